/** @jest-environment node */
import { runInNewContext } from 'node:vm';
import { JSDOM } from 'jsdom';
import type { TaskRecord, UserRecord } from '../data/types';
import { startDevServers, type DevServers } from '../index';
import { fetch, getOffline, waitFor, webLogin, type FetchInit } from '../testClient';

/**
 * One pair of servers serves the whole file, so tasks left open by one test are still there in the
 * next. Tests therefore look up their own task id or compare with a count taken beforehand.
 */
let s: DevServers;
let demo: UserRecord;

beforeAll(async () => {
  s = await startDevServers({ scale: 'small', initialTasks: 0 });
  demo = s.data.demoUser;
});
afterAll(() => s.close());
beforeEach(async () => {
  // Fetching the offline messages also empties the queue, so envelopes from an earlier test cannot
  // turn up in a later message list.
  await getOffline(s, demo.userId);
});

/** The page in a DOM whose fetch goes to the server with the given web session cookie. */
async function openPage(address: string, webSid: string | undefined): Promise<JSDOM> {
  // Without a session the header is left out altogether; building it regardless would send the
  // text "sid=undefined".
  const cookie: Record<string, string> = webSid ? { cookie: `sid=${webSid}` } : {};
  // The part after "#" belongs to the browser and is cut off for the request, while JSDOM below
  // gets the full address so the page's script can read it.
  const html = await (await fetch(address.split('#')[0], { headers: cookie })).text();
  return new JSDOM(html, {
    url: address,
    runScripts: 'dangerously',
    // This hook runs before the HTML is parsed, so fetch is in place by the time inline scripts
    // run. JSDOM brings no fetch of its own.
    beforeParse(window) {
      Object.assign(window, {
        // Relative addresses are resolved against the page address, and the cookie is spread last
        // so that it wins over a cookie header set by the page.
        fetch: (input: string, init: FetchInit = {}) =>
          fetch(new URL(input, address).href, { ...init, headers: { ...init.headers, ...cookie } }),
      });
    },
  });
}

/** The approval page address as the app builds it. */
function approvalAddress(user: UserRecord, t: TaskRecord): string {
  // The label is encoded because it becomes one path segment of the fragment; a raw slash or space
  // in it would break the segments apart.
  const label = encodeURIComponent(`【${user.userCode}】${user.userName.split(' ')[0]}`);
  // The query reaches the server with the request, while everything from "#!" on stays in the
  // page, so the task ids in the fragment are for its script to read.
  return (
    `${s.appApiUrl}/mobileTodoTaskController/toMobileTodoTaskHome?userId=${user.userId}&type=${t.spType}&d=${t.createTime}` +
    `#!/toMobileTodoTaskDetail/${t.createUserId}/${t.bizId}/${t.taskId}/${t.procInstId}/${t.solId}/${label}`
  );
}

/** Where the page's own script sends the browser, run with a stand-in location. */
function scriptNavigation(html: string): string {
  // Takes the body of the first script element that has no attributes.
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  // A plain object records the assignment to location.href. A script that replaced location as a
  // whole would leave this object untouched.
  const location = { href: '' };
  runInNewContext(script, { location, window: {}, document: {} });
  return location.href;
}

/**
 * A missing element is tolerated here, whereas hidden() throws on one, since its cast does not
 * check anything at run time.
 */
const text = (dom: JSDOM, id: string): string => dom.window.document.getElementById(id)?.textContent ?? '';
const hidden = (dom: JSDOM, id: string): boolean =>
  (dom.window.document.getElementById(id) as HTMLElement).hidden === true;

describe('approval page', () => {
  it.each([
    ['同意', 'agree', '已同意', 'agreed'],
    ['驳回', 'reject', '已驳回', 'rejected'],
  ])(
    '"%s" handles the task: the existence check says "N" and a notice is queued',
    async (_label, button, shown, state) => {
      const [task] = s.data.createTasks(demo.userId, 1);
      // Takes the "MTB-000" envelope of the new task off the queue, so the list read at the end
      // holds just the notice caused by the click.
      await getOffline(s, demo.userId);
      const dom = await openPage(approvalAddress(demo, task), await webLogin(s));
      expect(dom.window.document.title).not.toBe('');
      await waitFor(() => !hidden(dom, 'task'), 'the task to show');
      expect(text(dom, 'bizTitle')).toBe(task.bizTitle);
      expect(text(dom, 'label')).toBe(`【${demo.userCode}】${demo.userName.split(' ')[0]}`);

      (dom.window.document.getElementById(button) as HTMLButtonElement).click();
      // The click handler posts to the server asynchronously, so the state may be checked only
      // after the page reports the outcome.
      await waitFor(() => text(dom, 'status') === shown, `the page to say ${shown}`);

      // A handled task stays in the task list with a changed state; it is the existence check that
      // stops finding it.
      expect(s.data.tasks.find((t) => t.taskId === task.taskId)?.state).toBe(state);
      const exists = await fetch(
        `${s.appApiUrl}/mobileTodoTaskController/getTaskIsExists?taskId=${task.taskId}`,
      );
      expect(await exists.text()).toBe('N');
      const { message_list } = await getOffline(s, demo.userId);
      expect(message_list.map((e) => e.msg_type)).toEqual(['MTB-100']);
      // The envelope body is itself JSON text holding an array, so it has to be parsed a second
      // time.
      expect(JSON.parse(message_list[0].body as string)).toEqual([
        expect.objectContaining({ content: task.taskId }),
      ]);
      dom.window.close();
    },
  );

  it('asks for a new sign-in without the web cookie and handles nothing', async () => {
    const [task] = s.data.createTasks(demo.userId, 1);
    const dom = await openPage(approvalAddress(demo, task), undefined);
    await waitFor(() => !hidden(dom, 'status'), 'the notice');
    expect(dom.window.document.getElementById('relogin')?.getAttribute('href')).toContain('loginForBrower');
    expect(hidden(dom, 'actions')).toBe(true);
    // The page must not have touched the task, so the data is checked as well as the display.
    expect(s.data.taskExists(task.taskId)).toBe(true);
    dom.window.close();
  });

  it("refuses to handle another user's task", async () => {
    // The demo user is the first entry of users, so index 1 is sure to be someone else.
    const other = s.data.users[1];
    const [task] = s.data.createTasks(other.userId, 1);
    const sid = await webLogin(s);
    const res = await fetch(`${s.appApiUrl}/mobileTodoTaskController/handleTask`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: `sid=${sid}` },
      body: JSON.stringify({ taskId: task.taskId, result: 'agree' }),
    });
    // The refusal has to come before any change, hence the check that the task is still open.
    expect(res.status).toBe(403);
    expect(s.data.taskExists(task.taskId)).toBe(true);
  });

  it('shows a handled task as gone', async () => {
    const [task] = s.data.createTasks(demo.userId, 1);
    // The task is retired before the page loads, so the page must find this out by itself, without
    // a button being pressed.
    s.data.retireTask(task.taskId);
    const dom = await openPage(approvalAddress(demo, task), await webLogin(s));
    await waitFor(() => !hidden(dom, 'status'), 'the notice');
    expect(text(dom, 'status')).toBe('当前任务已不存在或已被处理');
    expect(hidden(dom, 'actions')).toBe(true);
    dom.window.close();
  });
});

describe('mobile portal', () => {
  // A function rather than a constant, because the servers do not exist yet when describe collects
  // the tests.
  const portal = () => `${s.appApiUrl}/m/index?fromApp=1`;

  it('navigates to the sign-in address without the web cookie', async () => {
    const res = await fetch(portal());
    // The answer is a normal page whose script moves the browser on, not an HTTP redirect, so the
    // target is read by running that script.
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toMatch(/<title>.+<\/title>/);
    expect(scriptNavigation(html)).toContain('loginForBrower');
  });

  it('shows the pending count and refreshTaskNum() updates it', async () => {
    // The count need not start at zero: the test without a web cookie leaves its task open.
    const before = s.data.taskBook.openTasksOf(demo.userId).length;
    const dom = await openPage(portal(), await webLogin(s));
    expect(text(dom, 'taskNum')).toBe(String(before));
    s.data.createTasks(demo.userId, 2);
    // The function is a global defined by the page's script, unknown to the window type. Awaiting
    // its promise ensures the new count is shown before it is read.
    await (dom.window as unknown as { refreshTaskNum: () => Promise<unknown> }).refreshTaskNum();
    expect(text(dom, 'taskNum')).toBe(String(before + 2));
    dom.window.close();
  });

  it('links to detail pages with titles, one of which links further', async () => {
    const sid = await webLogin(s);
    // Link targets are resolved against the application address and scripts are not run here, so
    // the links must already be in the HTML.
    const get = async (url: string) => {
      const res = await fetch(new URL(url, s.appUrl).href, { headers: { cookie: `sid=${sid}` } });
      expect(res.status).toBe(200);
      return new JSDOM(await res.text()).window.document;
    };
    const home = await get(portal());
    const links = [...home.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
    expect(links.length).toBeGreaterThanOrEqual(3);
    for (const link of links) expect((await get(link)).title).not.toBe('');
    const notices = await get(home.getElementById('linkNotice')!.getAttribute('href')!);
    const detail = await get(notices.querySelector('a')!.getAttribute('href')!);
    const attachment = await get(detail.getElementById('linkAttachment')!.getAttribute('href')!);
    expect(attachment.title).not.toBe(detail.title);
  });

  it("lets the web front end's own sign-in page open the portal", async () => {
    const page = await fetch(`${s.appApiUrl}/loginForBrower?fromApp=1`);
    expect(await page.text()).toMatch(/<form[^>]+method="post"/);
    const post = (password: string) =>
      fetch(`${s.appApiUrl}/loginForBrower`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: 'demo', password }).toString(),
      });
    const refused = await post('wrong');
    expect(refused.headers.getSetCookie()).toEqual([]);
    const res = await post(s.demoPassword);
    // The status is visible because the test client hands back the redirect instead of following
    // it.
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toContain('/m/index?fromApp=1');
    // Reads the value up to the first semicolon. A cookie without attributes would not match, and
    // the portal request below would then carry no valid session.
    const sid = /^sid=([\w-]+);/.exec(res.headers.getSetCookie()[0] ?? '')?.[1];
    const opened = await fetch(portal(), { headers: { cookie: `sid=${sid}` } });
    expect(await opened.text()).toContain('id="taskNum"');
  });
});

describe('other pages', () => {
  it.each([
    ['/a/privatePolicy.html', '隐私政策'],
    ['/', 'KORU 参考服务器'],
    ['/dev/', 'KORU 参考服务器'],
    ['/dev/demo', '演示控制台'],
    ['/dev/qr', '服务器二维码'],
  ])('%s answers a page titled %s', async (path, title) => {
    const res = await fetch(`${s.appUrl}${path}`);
    expect(res.status).toBe(200);
    expect(new JSDOM(await res.text()).window.document.title).toBe(title);
  });

  it('the index page links the demo controls and the QR page', async () => {
    const doc = new JSDOM(await (await fetch(`${s.appUrl}/`)).text()).window.document;
    const links = [...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // Other links on the index page are allowed; just these two must be among them.
    expect(links).toEqual(expect.arrayContaining(['/dev/demo', '/dev/qr']));
  });
});
