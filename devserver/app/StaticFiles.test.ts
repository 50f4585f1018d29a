/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServers, type DevServers } from '../index';
import { fetch } from '../testClient';

let s: DevServers;
let root: string;

// The web root is a subdirectory of the temporary directory, so secret.txt is a real file one
// level outside it. The tests for paths that climb out would prove nothing if that file did not
// exist.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'devserver-web-'));
  root = join(dir, 'dist');
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>web app</title><div id="root"></div>');
  writeFileSync(join(root, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
  writeFileSync(join(dir, 'secret.txt'), 'outside the web root');
  s = await startDevServers({ webRoot: root, initialTasks: 0 });
});
afterAll(async () => {
  await s.close();
  // Removes the parent of the web root, which also takes secret.txt with it.
  rmSync(join(root, '..'), { recursive: true, force: true });
});

describe('web build on the application port', () => {
  // The first case finds index.html through its directory, the second falls back to it. In the
  // third, URL parsing already treats "%2e%2e" as "..", which leaves "/secret.txt"; no such file
  // is under the root, so the fallback answers.
  it.each([
    ['/', 'web app'],
    ['/login/setting', 'web app'],
    ['/%2e%2e/secret.txt', 'web app'],
  ])('%s answers the web app', async (path, title) => {
    const res = await fetch(`${s.appUrl}${path}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });

  it('serves files with their content type', async () => {
    const res = await fetch(`${s.appUrl}/_expo/static/js/web/entry-abc.js`);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await res.text()).toBe('console.log(1)');
  });

  it('serves a file anew once it is written again (a new export under the running server)', async () => {
    const file = join(root, '_expo/static/js/web/later.js');
    writeFileSync(file, 'first'.repeat(400));
    const url = `${s.appUrl}/_expo/static/js/web/later.js`;
    expect(await (await fetch(url)).text()).toBe('first'.repeat(400));
    // The second text is 2400 bytes against 2000, so the cached version differs by size even if
    // both writes get the same modification time.
    writeFileSync(file, 'second'.repeat(400));
    expect(await (await fetch(url)).text()).toBe('second'.repeat(400));
  });

  it('never serves a file outside the web root', async () => {
    // "..%2f" is not a dot segment to a URL parser, so it reaches the server undecoded and tests
    // the server's own path check. Only the body is asserted, not the status.
    const res = await fetch(`${s.appUrl}/..%2fsecret.txt`);
    expect(await res.text()).not.toContain('outside the web root');
  });

  it('keeps the application, the index page and the privacy page', async () => {
    expect(await (await fetch(`${s.appUrl}/dev/`)).text()).toContain('<title>KORU 参考服务器</title>');
    expect(await (await fetch(`${s.appUrl}/a/privatePolicy.html`)).text()).toContain(
      '<title>隐私政策</title>',
    );
    // Both paths match no route, and with a web root set they must still be 404 and not the web
    // app's page.
    expect((await fetch(`${s.appApiUrl}/no/such/endpoint`)).status).toBe(404);
    expect((await fetch(`${s.appUrl}/dev/nothing`)).status).toBe(404);
  });
});
