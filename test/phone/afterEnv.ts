// The phone project's hooks around each test: every native fake starts from its first state, as a fresh installation.
import { nativeFileSystem } from './native/fileSystem';
import { nativeSecureStore } from './native/secureStore';

beforeEach(() => {
  nativeFileSystem.reset();
  nativeSecureStore.reset();
});
afterAll(() => nativeFileSystem.removeAll());
