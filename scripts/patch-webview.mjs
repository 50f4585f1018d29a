#!/usr/bin/env node
// react-native-webview grants a page's camera/microphone request on Android whenever the app holds the OS
// permission, whatever page asks. This makes its Android side honour the `mediaCapturePermissionGrantType`
// prop (as iOS does): "deny" denies, "grantIfSameHostElseDeny" grants only a request whose origin equals the
// page's (scheme, host, port). The app's web view adapter sets it from the application server's origin.
// Idempotent; run after every install (package.json "postinstall").
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const base = join(root, 'node_modules/react-native-webview/android/src');
const MARK = 'koru: origin rule';

/**
 * The setting travels from the view manager's prop setter to a field in RNCWebView, which the
 * chrome client reads on each permission request. A null or unset prop counts as "prompt", which
 * falls through to the library's own handling. Each find text has to match the library's source
 * exactly. The insert edits leave their find text in place, so the two edits anchored on
 * onPermissionRequest can follow each other.
 */
const edits = [
  {
    file: 'main/java/com/reactnativecommunity/webview/RNCWebView.java',
    find: '    public void setHasScrollEvent(boolean hasScrollEvent) {',
    insert: `    // ${MARK}
    protected String mediaCapturePermissionGrantType = "prompt";

    public void setMediaCapturePermissionGrantType(String value) {
        this.mediaCapturePermissionGrantType = value == null ? "prompt" : value;
    }

    public String getMediaCapturePermissionGrantType() {
        return this.mediaCapturePermissionGrantType;
    }

`,
  },
  {
    file: 'main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    find: '    public void onPermissionRequest(final PermissionRequest request) {\n',
    after: true,
    insert: `        // ${MARK}
        String grantType = this.mWebView.getMediaCapturePermissionGrantType();
        if ("deny".equals(grantType)
                || ("grantIfSameHostElseDeny".equals(grantType) && !isPageOrigin(request.getOrigin()))) {
            request.deny();
            return;
        }
`,
  },
  {
    file: 'main/java/com/reactnativecommunity/webview/RNCWebChromeClient.java',
    find: '    @Override\n    public void onPermissionRequest(final PermissionRequest request) {',
    insert: `    // ${MARK}
    private boolean isPageOrigin(Uri origin) {
        String page = this.mWebView.getUrl();
        if (origin == null || page == null) return false;
        Uri pageUri = Uri.parse(page);
        return origin.getScheme() != null && origin.getScheme().equalsIgnoreCase(pageUri.getScheme())
                && origin.getHost() != null && origin.getHost().equalsIgnoreCase(pageUri.getHost())
                && origin.getPort() == pageUri.getPort();
    }

`,
  },
  {
    file: 'newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    find: '    public void setMediaCapturePermissionGrantType(RNCWebViewWrapper view, @Nullable String value) {}',
    replace: `    public void setMediaCapturePermissionGrantType(RNCWebViewWrapper view, @Nullable String value) {
        // ${MARK}
        view.getWebView().setMediaCapturePermissionGrantType(value);
    }`,
  },
  {
    file: 'oldarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    find: '    @ReactProp(name = "allowsProtectedMedia")',
    insert: `    // ${MARK}
    @ReactProp(name = "mediaCapturePermissionGrantType")
    public void setMediaCapturePermissionGrantType(RNCWebViewWrapper view, @Nullable String value) {
        view.getWebView().setMediaCapturePermissionGrantType(value);
    }

`,
  },
];

// Exits with 0 so that an install without the package does not fail in postinstall.
if (!existsSync(base)) {
  console.log('patch-webview: react-native-webview is not installed; nothing to do');
  process.exit(0);
}
/**
 * Holds the edited files by path until the loop is through. The two edits to
 * RNCWebChromeClient.java build on each other here, and an exit inside the loop leaves the files
 * on disk as they were.
 */
const texts = new Map();
for (const e of edits) {
  const path = join(base, e.file);
  let text = texts.get(path) ?? readFileSync(path, 'utf8');
  if (!text.includes(e.find)) {
    // The replace edit removes its own find text, so on a second run the empty setter is gone and
    // the mark explains why. With neither present, the edit has no place to go and the script
    // fails.
    if (text.includes(MARK)) continue;
    console.error(`patch-webview: ${e.file} has changed; the origin rule cannot be applied`);
    process.exit(1);
  }
  const snippet = e.replace ?? e.insert;
  // Insert edits still find their anchor on a second run, so they are recognised by the snippet
  // itself; otherwise it would be inserted twice.
  if (text.includes(snippet)) continue;
  // With a string to find, replace changes just the first occurrence. Dollar patterns such as $&
  // are special in the replacement text, so a snippet must not contain them.
  if (e.replace) text = text.replace(e.find, e.replace);
  else if (e.after) text = text.replace(e.find, e.find + e.insert);
  else text = text.replace(e.find, e.insert + e.find);
  // Set only on a change, so an empty map means already applied. The five edits touch four files,
  // so a first run reports 4.
  texts.set(path, text);
}
for (const [path, text] of texts) writeFileSync(path, text);
console.log(`patch-webview: ${texts.size === 0 ? 'already applied' : `patched ${texts.size} file(s)`}`);
