// The Me tab: the user's card, the about screen, and cache clearing that keeps the stored messages.
import config from '../../app.config';
import { journey } from '../lib/Journey';
import { checkTabIconsDiffer, firstSignIn } from '../lib/flows';

export default journey(
  'Me tab: user card, about screen, clearing the cache keeps the messages',
  async (j) => {
    const data = j.servers.dev.data;
    const user = data.demoUser;
    // The cast exists only for the compiler. A field absent from the config would turn into the
    // expected text "TEL:undefined" and fail in the about screen step.
    const extra = config.extra as { contactTel: string; contactEmail: string; recordNumber: string };

    await firstSignIn(j);

    const tasks = data.createTasks(user.userId, 2, { perEnvelope: 2 });
    // Two tasks with the same spType give the same title, so seeing the titles does not prove that
    // both are listed. The steps therefore look for each bizTitle as well.
    const titles = tasks.map((t) => `事项审批 ${t.spType}`);

    await j.step('two tasks are fetched and stored', async () => {
      await j.tapLabel('刷新');
      for (const t of tasks) await j.see(t.bizTitle);
      // Checked after the rows have appeared, so the empty text has to give way to them.
      await j.seeGone('当前没有消息');
      // every envelope was handed to the app's fetch; the server drops them at its next fetch (or a clean close)
      await j.waitUntil(
        () => j.servers.dev.notFetched(user.userId).length === 0,
        'the fetch left envelopes in the queue',
      );
    });

    await j.step('the Me tab shows the user card and its rows', async () => {
      await j.tap('我');
      await j.see(user.userName);
      await j.see(user.departmentName);
      await j.see(`手机: ${user.phone}`);
      await j.see(`邮箱: ${user.email}`);
      await j.see('日历');
      await j.see('设置');
    });

    await j.step('the calendar opens on the current month', async () => {
      const now = new Date();
      await j.tap('日历');
      // getMonth counts from 0, hence the + 1, and padStart keeps two digits: in March 2025 the
      // heading is "2025年03月".
      await j.see(`${now.getFullYear()}年${String(now.getMonth() + 1).padStart(2, '0')}月`);
      for (const name of ['上个月', '下个月']) {
        // count does not wait for the buttons to appear; the month heading awaited above shows
        // that the calendar is already open.
        j.check((await j.page.getByRole('button', { name, exact: true }).count()) === 1, `no "${name}" button`);
      }
    });

    await j.step('back from the calendar', async () => {
      await j.tapLabel('返回');
      await j.see('设置');
    });

    await j.step('settings, then "关于我们"', async () => {
      await j.tap('设置');
      await j.see('注销账号');
      await j.tap('关于我们');
      await j.see('KORU审计管理');
      // The version is written out here and again in the next step, where its disappearance shows
      // that the about screen has closed. Both have to change along with the app's version.
      await j.see('当前版本: 1.0.7');
      await j.seeWithin('当前RID:');
      await j.see('《隐私协议》');
      await j.see(`TEL:${extra.contactTel}`);
      await j.see(`EMAIL:${extra.contactEmail}`);
      await j.see(`备案号: ${extra.recordNumber}`);
    });

    await j.step('back to the settings', async () => {
      await j.tapLabel('返回');
      await j.seeGone('当前版本: 1.0.7');
      await j.see('清空缓存');
    });

    await j.step('the account deletion screen, and back', async () => {
      await j.tap('注销账号');
      await j.see('账号注销');
      await j.see('您可以通过以下方式联系我们进行账号注销');
      await j.see(`邮箱地址: ${extra.contactEmail}`);
      await j.tapLabel('返回');
      await j.see('清空缓存');
    });

    // Cancelling is tried before confirming, while the cache is still uncleared, and has to leave
    // the settings screen in place for the next step.
    await j.step('"清空缓存" asks first; cancelled, nothing happens', async () => {
      await j.tap('清空缓存');
      await j.see('消息确认');
      await j.see('是否要清空数据缓存。');
      await j.tap('取消');
      await j.seeGone('是否要清空数据缓存。');
      await j.see('清空缓存');
    });

    await j.step('confirmed, the dialog closes on the settings screen', async () => {
      await j.tap('清空缓存');
      await j.see('是否要清空数据缓存。');
      await j.tap('确定');
      await j.seeGone('是否要清空数据缓存。');
      // "登出" is a row of the settings screen, so finding it shows that clearing the cache has not
      // signed the user out.
      await j.see('登出');
    });

    await j.step('the messages tab shows the stored messages again', async () => {
      await j.tapLabel('返回');
      await j.seeGone('注销账号');
      await j.tap('消息');
      // the server's queue is empty: what is listed comes from the store
      for (const title of titles) await j.see(title);
      for (const t of tasks) await j.see(t.bizTitle);
      await j.seeNo('当前没有消息', 0);
      // The first step only asked that the envelopes had been handed over. Here the queue itself
      // must be empty, so a message listed above cannot be one still waiting on the server.
      j.check(data.queueOf(user.userId).length === 0, 'the server queued new envelopes');
    });

    await j.step('the four tab icons are four different pictures', async () => {
      // Runs last, back on the messages tab, once the settings screen has been left.
      await checkTabIconsDiffer(j);
    });
  },
  { servers: { initialTasks: 0 } },
);
