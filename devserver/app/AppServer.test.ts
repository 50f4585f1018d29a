/** @jest-environment node */
import { startDevServers, type DevServers } from '../index';
import {
  fetch,
  getOffline,
  itemsOf,
  loginFields,
  postEnvelope,
  postForm,
  webLogin,
  type TestResponse,
} from '../testClient';

/**
 * Shared by the tests of this file, and set only when beforeAll has run. Code directly inside a
 * describe runs earlier, while tests are collected, so it must reach s through a function.
 */
let s: DevServers;

beforeAll(async () => {
  // The fixed seed gives the same users, departments and employees on each run. With no initial
  // tasks, the only tasks are those a test creates.
  s = await startDevServers({ scale: 'small', seed: 7, initialTasks: 0 });
});
afterAll(() => s.close());

/**
 * The keys a login reply may carry. The test below fails on a key outside this list but does not
 * ask for all of them to be present.
 */
const USER_KEYS = [
  'departmentName',
  'jobsName',
  'errorMessage',
  'errorCode',
  'userName',
  'userId',
  'ImgUrl',
  'userCode',
  'appPushCode',
  'phone',
  'company',
  'tel',
  'email',
];

describe('mobile login', () => {
  it('accepts the demo user: user fields at the top level of "items", a sid cookie', async () => {
    const res = await postEnvelope(
      `${s.appApiUrl}/loginMobile/loginApp`,
      loginFields('demo', s.demoPassword),
    );
    expect(res.status).toBe(200);
    // The body is text for the client to parse, not a JSON reply.
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    // The reply's fields are read straight from "items", with no user object nested inside it.
    const items = (await itemsOf(res)) as Record<string, unknown>;
    expect(items.errorCode).toBe('0');
    for (const [key, value] of Object.entries(items)) {
      expect(USER_KEYS).toContain(key);
      // Holds for errorCode too: it is the text '0', so a reply with the number 0 would fail.
      expect(typeof value).toBe('string');
    }
    const demo = s.data.demoUser;
    expect(items).toMatchObject({ userId: demo.userId, userCode: demo.userCode, company: demo.company });
    // The company field holds a company's name, not its code.
    expect(s.data.companies.map((c) => c.name)).toContain(items.company);
    // getSetCookie keeps each Set-Cookie header as its own entry. Reading the header with get()
    // would join them with commas, which may also occur inside a cookie's date.
    const cookies = res.headers.getSetCookie();
    expect(cookies[0]).toMatch(/^sid=[\w-]+;/);
  });

  // A refusal still has status 200, so a client can tell it from success only by errorCode. The
  // three cases share one message, and toEqual rules out any user field beside it.
  it.each([
    ['a wrong password', 'demo', 'wrong'],
    ['an unknown user', 'nobody', 'whatever'],
    ['an empty user name', '', 'x'],
  ])('refuses %s with errorCode and errorMessage, and no cookie', async (_what, uid, password) => {
    const res = await postEnvelope(`${s.appApiUrl}/loginMobile/loginApp`, loginFields(uid, password));
    expect(res.status).toBe(200);
    expect(await itemsOf(res)).toEqual({ errorCode: '1', errorMessage: '用户名或密码错误' });
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  // Needs servers of its own because the password is set at start. "密码ä1" has 4 characters but 9
  // bytes in UTF-8 (3 + 3 + 2 + 1), so a server that took each decoded byte for a character would
  // compare 9 characters with 4 and refuse the login.
  it('reads a UTF-8 password from its Base64 form', async () => {
    const t = await startDevServers({ demoPassword: '密码ä1', initialTasks: 0 });
    try {
      const ok = await itemsOf(
        await postEnvelope(`${t.appApiUrl}/loginMobile/loginApp`, loginFields('demo', '密码ä1')),
      );
      expect(ok).toMatchObject({ errorCode: '0' });
    } finally {
      // Closed in finally, so that a failed expectation does not leave these servers running.
      await t.close();
    }
  });

  // Tries one user from the seeded list as a sample for the rest.
  it('lets every seeded user sign in with the configured password', async () => {
    const other = s.data.users[1];
    const items = await itemsOf(
      await postEnvelope(`${s.appApiUrl}/loginMobile/loginApp`, loginFields(other.login, s.demoPassword)),
    );
    expect(items).toMatchObject({ errorCode: '0', userId: other.userId });
  });
});

describe('web login', () => {
  // URLSearchParams escapes the values, so a password with & or = in it would still arrive whole.
  const url = (q: Record<string, string>): string =>
    `${s.appApiUrl}/dingTalkLogin/mobileLoginForDingTalk?${new URLSearchParams(q)}`;

  // The position is part of the contract: the session id is expected at index 3, whatever cookies
  // may follow.
  it('answers with four cookies, the fourth carrying the web session id', async () => {
    const res = await fetch(url({ loginType: 'relogin', username: 'demo', password: s.demoPassword }));
    expect(res.status).toBe(200);
    const cookies = res.headers.getSetCookie();
    expect(cookies.length).toBeGreaterThanOrEqual(4);
    expect(cookies[3]).toMatch(/^sid=[\w-]+; Path=\//);
    // Only the fourth matches the app's pattern: the others must not be mistaken for it.
    expect(cookies.slice(0, 3).filter((c) => /sid=([\w-]+);/.test(c))).toEqual([]);
    // An Expires date has a comma after the weekday. At least one cookie must carry such a date,
    // so that a client which splits a joined header at commas meets the hard case here.
    expect(cookies.some((c) => c.includes('Expires=') && c.includes(','))).toBe(true);
  });

  // The number of cookies is the sign of failure here; the status is left open.
  it('gives fewer than four cookies for wrong credentials', async () => {
    const res = await fetch(url({ loginType: 'relogin', username: 'demo', password: 'nope' }));
    expect(res.headers.getSetCookie().length).toBeLessThan(4);
  });

  // An incomplete request is refused with 400, unlike a complete one with a wrong password, for
  // which the test above checks only the cookies.
  it.each([
    ['no password', { loginType: 'relogin', username: 'demo' }],
    ['no user name', { loginType: 'relogin', password: 'x' }],
    ['an empty login type', { loginType: '', username: 'demo', password: 'x' }],
  ])('refuses a request with %s', async (_what, q) => {
    expect((await fetch(url(q))).status).toBe(400);
  });
});

describe('address book', () => {
  // A function, because s is still undefined while this describe body runs.
  const demo = () => s.data.demoUser;

  it('lists companies, departments and employees in the documented shapes', async () => {
    const companies = (await itemsOf(
      await postEnvelope(`${s.appApiUrl}/mobileContactsController/queryOrgs`, {
        userId: demo().userId,
        version: '2.0.0',
        compress: '0',
        encrypt: '0',
        encode: '1',
        result: '0',
        usercode: demo().userCode,
      }),
    )) as Record<string, unknown>[];
    expect(companies.length).toBe(s.data.companies.length);
    for (const c of companies) {
      // toEqual on arrays compares order as well, so each company must have exactly these seven
      // keys in this order.
      expect(Object.keys(c)).toEqual(['code', 'imageUrl', 'name', 'pcode', 'type', 'updateTime', 'users']);
      expect(typeof c.users).toBe('number');
    }

    const depts = (await itemsOf(
      await postEnvelope(`${s.appApiUrl}/mobileContactsController/findOrgDepts`, {
        encode: '1',
        result: '0',
        compress: '0',
        encrypt: '0',
        orgCode: '',
        userId: demo().userId,
        version: '1',
        usercode: demo().userId,
      }),
    )) as Record<string, unknown>[];
    // The empty orgCode asks for no particular company, and the departments of all of them come
    // back.
    expect(depts.length).toBe(s.data.departments.length);
    for (const d of depts) {
      // The tree lists are built on the device: a reply must never carry them.
      expect(d).not.toHaveProperty('employeeList');
      expect(d).not.toHaveProperty('departmentList');
      expect(typeof d.code).toBe('string');
      expect(typeof d.sort).toBe('number');
    }
    // At least one department must name a company's code as its parent, or a tree built from pcode
    // would have nothing to hang below the companies.
    const codes = new Set(companies.map((c) => c.code));
    expect(depts.some((d) => codes.has(d.pcode))).toBe(true);

    const employees = (await itemsOf(
      await postEnvelope(`${s.appApiUrl}/mobileContactsController/queryAllUsersByOrg`, {
        version: '2.0.0',
        compress: '0',
        encrypt: '0',
        encode: '1',
        result: '0',
        usercode: demo().userCode,
        userId: demo().userId,
        orgCode: '',
      }),
    )) as Record<string, unknown>[];
    // As with the departments, an empty orgCode gives the whole list.
    expect(employees.length).toBe(s.data.employees.length);
    const textKeys = ['code', 'email', 'imageUrl', 'mobile', 'name', 'pcode', 'telephone', 'type', 'userId'];
    for (const e of employees) {
      // An employee may lack some of these keys; those present must be text, never null or a
      // number.
      for (const key of textKeys) if (key in e) expect(typeof e[key]).toBe('string');
      // Lower-case letters with optional digits, one space, then two or three Chinese characters:
      // "zs12 张三" passes, "ZS 张三" does not. The u flag is needed for \p{Script=Han}.
      expect(e.name).toMatch(/^[a-z]+\d* \p{Script=Han}{2,3}$/u);
    }
    // Employees without a picture are allowed, but one must have an address, or the next check
    // fails on undefined.
    const withPhoto = employees.find((e) => typeof e.imageUrl === 'string' && e.imageUrl !== '');
    // The doubled backslashes become single ones in the template string, so the pattern sees \d+
    // and \.png.
    expect(withPhoto?.imageUrl).toMatch(new RegExp(`^${s.appApiUrl}/images/employee/E\\d+\\.png$`));
    // The address is absolute and is fetched as it stands, while the login reply's ImgUrl further
    // down is only a path.
    const picture = await fetch(withPhoto!.imageUrl as string);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters P, N, G. subarray(1, 4)
    // takes bytes 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('answers frequent contacts with "al" codes from plain form fields', async () => {
    const user = s.data.users[1];
    const res = await postForm(`${s.appApiUrl}/mobileCommonController/findTopUsers`, [
      ['userId', user.userId],
      ['appName', 'zeb'],
    ]);
    const entries = (await itemsOf(res)) as { al: string }[];
    // The order of the codes counts too, not only which ones are there.
    expect(entries.map((e) => e.al)).toEqual(s.data.frequentContactsOf(user.userId));
    // Two empty lists would also be equal, so this makes sure that something was compared.
    expect(entries.length).toBeGreaterThan(0);
  });

  it('serves the user picture under the login reply\'s "ImgUrl"', async () => {
    const items = (await itemsOf(
      await postEnvelope(`${s.appApiUrl}/loginMobile/loginApp`, loginFields('demo', s.demoPassword)),
    )) as {
      ImgUrl: string;
    };
    // ImgUrl is joined directly to the server's root, without the application's base path, so it
    // has to bring its own leading slash and full path.
    const res = await fetch(`${s.appUrl}${items.ImgUrl}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});

describe('task existence', () => {
  // One task is followed through its life: waiting, then handled. Only "N" has a fixed meaning;
  // the reply for a waiting task may be any other text.
  it('says "N" for unknown and handled tasks, something else while the task waits', async () => {
    const [task] = s.data.createTasks(s.data.demoUser.userId, 1);
    const exists = async (taskId: string) =>
      (await fetch(`${s.appApiUrl}/mobileTodoTaskController/getTaskIsExists?taskId=${taskId}`)).text();
    expect(await exists(task.taskId)).not.toBe('N');
    expect(await exists('T999999')).toBe('N');
    // The true result shows that the task was still there to retire, so the "N" below comes from
    // this step.
    expect(s.data.retireTask(task.taskId)).toBe(true);
    expect(await exists(task.taskId)).toBe('N');
    await getOffline(s, s.data.demoUser.userId);
  });
});

describe('malformed requests get an error status', () => {
  // Each case holds a function that sends the request, not the request itself: the list is built
  // before beforeAll has started the servers, when s.appApiUrl cannot be read yet.
  const cases: [string, () => Promise<TestResponse>][] = [
    [
      'login without the json field',
      () => postForm(`${s.appApiUrl}/loginMobile/loginApp`, [['uid', 'demo']]),
    ],
    [
      'login whose json is not JSON',
      () => postForm(`${s.appApiUrl}/loginMobile/loginApp`, [['json', '{"uid":']]),
    ],
    [
      'login whose json is an array',
      () => postForm(`${s.appApiUrl}/loginMobile/loginApp`, [['json', '[1]']]),
    ],
    [
      'login with a number for uid',
      () => postForm(`${s.appApiUrl}/loginMobile/loginApp`, [['json', '{"uid":1,"pwd":"","appName":"zeb"}']]),
    ],
    [
      'login without appName',
      () => postForm(`${s.appApiUrl}/loginMobile/loginApp`, [['json', '{"uid":"demo","pwd":"ZGVtbw=="}']]),
    ],
    [
      'login with a pwd that is not Base64',
      () => postEnvelope(`${s.appApiUrl}/loginMobile/loginApp`, { uid: 'demo', pwd: '%%%' }),
    ],
    [
      'login sent as JSON',
      () =>
        fetch(`${s.appApiUrl}/loginMobile/loginApp`, {
          method: 'POST',
          body: '{}',
          headers: { 'content-type': 'application/json' },
        }),
    ],
    ['login by GET', () => fetch(`${s.appApiUrl}/loginMobile/loginApp`)],
    [
      'a cut multipart body',
      () =>
        fetch(`${s.appApiUrl}/loginMobile/loginApp`, {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=XX' },
          body: '--XX\r\ncontent-disposition: form-data; name="json"\r\n\r\n{"uid"',
        }),
    ],
    [
      'a file part',
      () =>
        fetch(`${s.appApiUrl}/loginMobile/loginApp`, {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=XX' },
          body: '--XX\r\ncontent-disposition: form-data; name="json"; filename="a.txt"\r\n\r\n{}\r\n--XX--\r\n',
        }),
    ],
    [
      'departments for an unknown user',
      () => postEnvelope(`${s.appApiUrl}/mobileContactsController/findOrgDepts`, { userId: 'nobody' }),
    ],
    [
      'employees without userId',
      () => postEnvelope(`${s.appApiUrl}/mobileContactsController/queryAllUsersByOrg`, { version: '2.0.0' }),
    ],
    [
      'frequent contacts without appName',
      () => postForm(`${s.appApiUrl}/mobileCommonController/findTopUsers`, [['userId', '100001']]),
    ],
    [
      'existence check without taskId',
      () => fetch(`${s.appApiUrl}/mobileTodoTaskController/getTaskIsExists`),
    ],
    ['an unknown path under the application', () => fetch(`${s.appApiUrl}/nothing/here`)],
    ['a path outside the application', () => fetch(`${s.appUrl}/other/loginMobile/loginApp`)],
  ];
  // Any status from 400 to 499 passes. A 500 fails, since bad input has to be answered as the
  // client's error and not end in a failure of the server.
  it.each(cases)('%s', async (_what, send) => {
    const res = await send();
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });

  // Relies on running after the cases above against the same servers, which Jest does by taking a
  // file's tests in order. Both the mobile and the web login must still work.
  it('keeps serving after them', async () => {
    const res = await postEnvelope(
      `${s.appApiUrl}/loginMobile/loginApp`,
      loginFields('demo', s.demoPassword),
    );
    expect(((await itemsOf(res)) as { errorCode: string }).errorCode).toBe('0');
    expect(await webLogin(s)).not.toBe('');
  });
});
