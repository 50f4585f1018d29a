// Members that look dead but are kept on purpose: the platform's protocol names them, and a start-up in the wrong
// order must fail at their lookups. This is the one list of them; each row checks that its member still exists
// and still does nothing, so that nobody removes it as dead code or gives it work to do.
//
// | member                                        | why it stays                                                   |
// | --------------------------------------------- | -------------------------------------------------------------- |
// | VersionService                                | registered in start-up's order; the app makes no version check |
// | initWebView()                                 | a start-up step; React Native has the UI binding by then       |
// | HomeMeController.notificationEnabled          | read from the user settings; no screen shows or changes it     |
// | SplashLogicController's VersionService lookup | a wrong start-up order shows at the start-up checks            |
// | HomeAddressBook's LogService lookup           | looked up like the others; its lines go through appLogger()   |
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Services } from './core/services';
import { initWebView } from './main';
import { VersionService } from './logic/version/VersionService';
import { HomeMeController } from './logic/homeMe/HomeMeController';
import { SplashLogicController } from './logic/splash/SplashLogicController';
import { HomeAddressBook } from './logic/homeAddressBook/HomeAddressBook';
import { freshRepository } from '../test/repositoryFixture';

const SRC = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The app's source files (not tests) that match `pattern`, relative to src/. */
function filesMatching(pattern: RegExp): string[] {
  return sourceFiles(SRC)
    .filter((f) => pattern.test(readFileSync(f, 'utf8')))
    .map((f) => relative(SRC, f));
}

describe('members kept as no-ops', () => {
  beforeEach(async () => {
    Services.reset();
    const repo = await freshRepository('no-ops');
    await repo.setUserSetting({ isNotification: false, agreePolicy: true });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Services.reset();
  });

  it('VersionService has no state and no operations', () => {
    expect(Object.getOwnPropertyNames(VersionService.prototype)).toEqual(['constructor']);
    expect(Object.getOwnPropertyNames(new VersionService())).toEqual([]);
  });

  it('initWebView takes nothing, registers nothing and gives nothing', async () => {
    const put = jest.spyOn(Services, 'put');
    expect(initWebView.length).toBe(0);
    await expect(initWebView()).resolves.toBeUndefined();
    expect(put).not.toHaveBeenCalled();
  });

  it('HomeMeController.notificationEnabled follows the user settings and is written nowhere else', () => {
    const c = Services.put(new HomeMeController());
    expect(c.notificationEnabled.value).toBe(false);
    expect(filesMatching(/notificationEnabled/)).toEqual(['logic/homeMe/HomeMeController.ts']);
  });

  it.each([
    ['SplashLogicController', 'VersionService', () => new SplashLogicController()],
    ['HomeAddressBook', 'LogService', () => new HomeAddressBook()],
  ])('%s still looks up %s at construction', (_owner, lookedUp, create) => {
    const found: string[] = [];
    jest.spyOn(Services, 'find').mockImplementation((type) => {
      found.push(type.name);
      return Object.create(type.prototype as object) as never;
    });
    create();
    expect(found).toContain(lookedUp);
  });
});
