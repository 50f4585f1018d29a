// The phone web view's tests also run in the phone project, where react-native-webview's Android JavaScript and the
// phone's link adapter are what resolves anyway; the native view and module are played by test/support/nativeWebView.
import '../security/phoneWebView.test';
