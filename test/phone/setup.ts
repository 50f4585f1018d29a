// The phone project's setup: the same app-level mocks as the Node project, then React Native's own JavaScript in
// place of the preset's mocks wherever the phone's adapters rely on it, over fakes of the native modules
// (test/phone/native) that behave as the Android side does.
import '../setup';
