// Each adapter's three twins give what its module (index.ts) promises: tsc fails here when a twin drifts from it,
// since the app is typechecked against index.ts alone while the phone, the web preview and the tests run the twins.
// Part of `npm run check` (tsc), not of jest.
import type * as AppExit from './appExit';
import type * as AppExitNative from './appExit/index.native';
import type * as AppExitWeb from './appExit/index.web';
import type * as AppExitNode from './appExit/index.node';
import type * as Camera from './camera';
import type * as CameraNative from './camera/index.native';
import type * as CameraWeb from './camera/index.web';
import type * as CameraNode from './camera/index.node';
import type * as Device from './device';
import type * as DeviceNative from './device/index.native';
import type * as DeviceWeb from './device/index.web';
import type * as DeviceNode from './device/index.node';
import type * as Cookies from './cookies';
import type * as CookiesNative from './cookies/index.native';
import type * as CookiesWeb from './cookies/index.web';
import type * as CookiesNode from './cookies/index.node';
import type * as Files from './files';
import type * as FilesNative from './files/index.native';
import type * as FilesWeb from './files/index.web';
import type * as FilesNode from './files/index.node';
import type * as Http from './http';
import type * as HttpNative from './http/index.native';
import type * as HttpWeb from './http/index.web';
import type * as HttpNode from './http/index.node';
import type * as Linking from './linking';
import type * as LinkingNative from './linking/index.native';
import type * as LinkingWeb from './linking/index.web';
import type * as LinkingNode from './linking/index.node';
import type * as Pinyin from './pinyin';
import type * as PinyinNative from './pinyin/index.native';
import type * as PinyinWeb from './pinyin/index.web';
import type * as PinyinNode from './pinyin/index.node';
import type * as Push from './push';
import type * as PushNative from './push/index.native';
import type * as PushWeb from './push/index.web';
import type * as PushNode from './push/index.node';
import type * as SecureStore from './secureStore';
import type * as SecureStoreNative from './secureStore/index.native';
import type * as SecureStoreWeb from './secureStore/index.web';
import type * as SecureStoreNode from './secureStore/index.node';
import type * as WebEngine from './webEngine';
import type * as WebEngineNative from './webEngine/index.native';
import type * as WebEngineWeb from './webEngine/index.web';
import type * as WebEngineNode from './webEngine/index.node';
import type * as Webview from './webview';
import type * as WebviewNative from './webview/index.native';
import type * as WebviewWeb from './webview/index.web';
import type * as WebviewNode from './webview/index.node';

/** Compiles only when each twin has every export of the module, of a type that the module's accepts. */
type Twins<Module, Native extends Module, Web extends Module, Node extends Module> = [Native, Web, Node];

/**
 * Naming a row here makes tsc test the three constraints of Twins for that adapter, so a new
 * adapter is checked only once it has its own row, with the module first and then native, web and
 * node. A twin may export more than its module: the push node twin adds hooks such as
 * emitPushEvent and still passes, while a web twin without notificationPermission would fail its
 * row. The typeof of a module covers its values, so exported types such as PushEvent are not
 * compared. Everything here is types, erased on compilation, so no twin is loaded.
 */
export type CheckedTwins = [
  Twins<typeof AppExit, typeof AppExitNative, typeof AppExitWeb, typeof AppExitNode>,
  Twins<typeof Camera, typeof CameraNative, typeof CameraWeb, typeof CameraNode>,
  Twins<typeof Device, typeof DeviceNative, typeof DeviceWeb, typeof DeviceNode>,
  Twins<typeof Cookies, typeof CookiesNative, typeof CookiesWeb, typeof CookiesNode>,
  Twins<typeof Files, typeof FilesNative, typeof FilesWeb, typeof FilesNode>,
  Twins<typeof Http, typeof HttpNative, typeof HttpWeb, typeof HttpNode>,
  Twins<typeof Linking, typeof LinkingNative, typeof LinkingWeb, typeof LinkingNode>,
  Twins<typeof Pinyin, typeof PinyinNative, typeof PinyinWeb, typeof PinyinNode>,
  Twins<typeof Push, typeof PushNative, typeof PushWeb, typeof PushNode>,
  Twins<typeof SecureStore, typeof SecureStoreNative, typeof SecureStoreWeb, typeof SecureStoreNode>,
  Twins<typeof WebEngine, typeof WebEngineNative, typeof WebEngineWeb, typeof WebEngineNode>,
  Twins<typeof Webview, typeof WebviewNative, typeof WebviewWeb, typeof WebviewNode>,
];
