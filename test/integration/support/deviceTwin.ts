// The device under the booted app, the same for both twins: the Node twins' hooks (@platform/*/index.node) or the
// phone's native-module fakes (test/phone/native, test/support/nativeWebView), under the phone's own adapters. Each
// twin's hooks are loaded only in its own project.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { twin } from '../../contract/twin';

export interface DeviceTwin {
  /** The folder that holds the app's files (the store file among them). */
  filesFolder(): string;
  /** A phone on which the app was just installed: no files, no credentials, no cookies, nothing of push. */
  wipe(): void;
  /** What a new process of the app starts without (the web views and the back key's record). */
  newProcess(): void;
  /** Resolves once no exchange of the app is on the wire. */
  exchangesEnded(): Promise<void>;
}

function nodeDevice(): DeviceTwin {
  const files = jest.requireActual<typeof import('@platform/files/index.node')>('@platform/files/index.node');
  const webViews = jest.requireActual<typeof import('@platform/webview/index.node')>('@platform/webview/index.node');
  const appExit = jest.requireActual<typeof import('@platform/appExit/index.node')>('@platform/appExit/index.node');
  return {
    filesFolder: files.filesRoot,
    wipe() {
      files.setFilesRoot(mkdtempSync(join(tmpdir(), 'koru-device-')));
      jest.requireActual<typeof import('@platform/secureStore/index.node')>('@platform/secureStore/index.node').resetSecureStore();
      jest.requireActual<typeof import('@platform/cookies/index.node')>('@platform/cookies/index.node').resetCookies();
      jest.requireActual<typeof import('@platform/push/index.node')>('@platform/push/index.node').resetPush();
      jest.requireActual<typeof import('@platform/camera/index.node')>('@platform/camera/index.node').resetCamera();
      jest.requireActual<typeof import('@platform/linking/index.node')>('@platform/linking/index.node').resetLinking();
      jest.requireActual<typeof import('@platform/webEngine/index.node')>('@platform/webEngine/index.node').resetWebEngine();
      appExit.resetAppExit();
      webViews.resetWebViews();
    },
    newProcess() {
      appExit.resetAppExit();
      webViews.resetWebViews();
    },
    exchangesEnded: jest.requireActual<typeof import('@platform/http/index.node')>('@platform/http/index.node')
      .exchangesEnded,
  };
}

function phoneDevice(): DeviceTwin {
  const { nativeFileSystem } = jest.requireActual<typeof import('../../phone/native/fileSystem')>(
    '../../phone/native/fileSystem',
  );
  const { nativeWebView } = jest.requireActual<typeof import('../../support/nativeWebView')>(
    '../../support/nativeWebView',
  );
  const { androidBackKey } = jest.requireActual<typeof import('../../phone/native/backKey')>(
    '../../phone/native/backKey',
  );
  const { networkLog } = jest.requireActual<typeof import('../../phone/native/networking')>(
    '../../phone/native/networking',
  );
  return {
    filesFolder: nativeFileSystem.documentPath,
    wipe() {
      nativeFileSystem.reset();
      jest.requireActual<typeof import('../../phone/native/secureStore')>('../../phone/native/secureStore').nativeSecureStore.reset();
      jest.requireActual<typeof import('../../phone/native/cookieManager')>('../../phone/native/cookieManager').resetCookieManager();
      jest.requireActual<typeof import('../../phone/native/push')>('../../phone/native/push').jpushService.reset();
      jest.requireActual<typeof import('../../phone/native/camera')>('../../phone/native/camera').androidCamera.reset();
      jest.requireActual<typeof import('../../phone/native/permissions')>('../../phone/native/permissions').androidPermissions.reset();
      jest.requireActual<typeof import('../../phone/native/intent')>('../../phone/native/intent').androidIntents.reset();
      jest.requireActual<typeof import('../../phone/native/appState')>('../../phone/native/appState').androidActivity.reset();
      androidBackKey.reset();
      nativeWebView.reset();
    },
    newProcess() {
      androidBackKey.reset();
      nativeWebView.reset();
    },
    async exchangesEnded() {
      do {
        while (networkLog.inFlight > 0) await new Promise((r) => setTimeout(r, 5));
        // a reply may set off the next exchange a moment later
        await new Promise((r) => setTimeout(r, 0));
      } while (networkLog.inFlight > 0);
    },
  };
}

export const device: DeviceTwin = twin === 'node' ? nodeDevice() : phoneDevice();
