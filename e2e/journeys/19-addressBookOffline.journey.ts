// 离线通讯录: signed in with the setting on, the servers stopped and the app restarted, the address book is still
// there (search, a colleague's card with the phone number) under the line "离线数据 · 更新于 …"; with the servers
// back, a pull-to-refresh loads again and the line goes.
import { journey } from '../lib/Journey';
import { firstSignIn, seeHomeFrame, typeCredentials } from '../lib/flows';

/**
 * Follows the address book through its offline life: switch the setting on, sign in again so that
 * a copy is stored, cut the servers, restart, search, then reconnect. Each step needs the state
 * left by the one before, above all the stored copy, which is awaited before the servers stop. The
 * member count and the colleague come from the server data and are compared with the screen both
 * online and offline.
 */
const COPY_KEY = 'koru.files/koru_address_book.json';

export default journey('offline address book: shown after a restart without servers, refreshed when they are back', async (j) => {
  const data = j.servers.dev.data;
  const company = data.companies[0];
  const members = data.employees;
  // a colleague whose initials nobody else's contain, so the search lists exactly one
  const colleague = members.find(
    (e) => e.mobile && e.initials.length >= 2 && members.filter((m) => m.initials.includes(e.initials)).length === 1,
  )!;
  const offlineLine = () => j.byTestId('address-book-offline').first();
  // The callback runs in the browser and can't see this file's constants, so the key is passed as
  // an argument.
  const copyStored = () => j.page.evaluate((key) => localStorage.getItem(key) !== null, COPY_KEY);

  await firstSignIn(j);

  await j.step('设置: switch 离线通讯录 on', async () => {
    await j.tap('我');
    await j.tap('设置');
    await j.see('离线通讯录');
    const toggle = j.page.getByRole('switch', { name: '离线通讯录' });
    // The click below toggles, so starting from on it would turn the setting off.
    j.check(!(await toggle.isChecked()), 'the setting is on before it was switched');
    await toggle.click();
    await j.waitUntil(() => toggle.isChecked(), 'the switch did not turn on');
    await j.audit();
  });

  await j.step('sign out and in again with the setting on: the address book is loaded and kept', async () => {
    await j.tap('登出');
    await j.tap('确定');
    await j.field('请输入用户名').waitFor();
    await typeCredentials(j, j.servers.user.name, j.servers.user.password);
    await j.tap('登录');
    await seeHomeFrame(j, 30_000);
    await j.tap('通讯录');
    await j.see(company.name);
    await j.see(`全体成员(${members.length}人)`);
    // Polled, because the copy may be written after the list is drawn; stopping the servers before
    // it exists would leave nothing to show offline.
    await j.waitUntil(copyStored, 'no copy of the address book was kept');
    await j.seeNo('离线数据', 0);
  });

  await j.step('stop the servers and restart: the address book from the device, with the offline line', async () => {
    // Stopping comes before the reload: stopServers also routes the app's own files to the export
    // on disk, without which the reload would find no app. The reload keeps localStorage, and so
    // the copy.
    await j.stopServers();
    await j.restart();
    await seeHomeFrame(j, 30_000);
    await j.tap('通讯录');
    await j.see(company.name);
    await j.see(`全体成员(${members.length}人)`);
    await j.seeWithin('常用联系人(');
    await j.see('组织机构');
    const line = await offlineLine().innerText();
    // Anchored at both ends: "离线数据 · 更新于 09:05" passes, while a date or a missing time fails.
    j.check(/^离线数据 · 更新于 \d\d:\d\d$/.test(line), `the offline line reads "${line}"`);
    await j.audit();
  });

  await j.step(`search "${colleague.initials}" finds ${colleague.name}, whose card has the phone number`, async () => {
    await j.tap(`全体成员(${members.length}人)`);
    // Typed key by key, so the search runs through its partial inputs as with a person typing.
    await j.field('请输入搜索内容').pressSequentially(colleague.initials, { delay: 50 });
    const row = j.byTestId('employee-row').filter({ hasText: colleague.name }).first();
    // Both counts must be 1: three rows including the colleague give 3 and 1, and one row of
    // somebody else gives 1 and 0, so either keeps polling until the timeout.
    await j.waitUntil(async () => (await j.byTestId('employee-row').count()) === 1 && (await row.count()) === 1, `the search does not list ${colleague.name} alone`);
    await row.click();
    await j.see('个人信息');
    await j.see(colleague.name);
    await j.seeWithin(`手机: ${colleague.mobile}`);
    // Two steps back: from the card to the member list, then to the address book.
    await j.tapLabel('返回');
    await j.tapLabel('返回');
    await j.see('组织机构');
  });

  await j.step('servers back, pull to refresh: the line goes, the address book stays', async () => {
    await j.startServers();
    await j.pullDown(j.byTestId('department-list').first());
    // Waits for the line to go before looking at the content, so the names checked next are those
    // shown after the refresh.
    await j.waitUntil(async () => (await j.byTestId('address-book-offline').count()) === 0, 'the offline line stayed after a good refresh', 20_000);
    await j.see(company.name);
    await j.see(`全体成员(${members.length}人)`);
  });
});
