// The phone project's hooks around each test: every native fake starts from its first state, as a fresh installation.
import { resetCookieManager } from './native/cookieManager';
import { nativeFileSystem } from './native/fileSystem';
import { resetNetworking } from './native/networking';
import { nativeSecureStore } from './native/secureStore';

beforeEach(() => {
  nativeFileSystem.reset();
  nativeSecureStore.reset();
  resetNetworking();
  resetCookieManager();
});
afterAll(() => nativeFileSystem.removeAll());
