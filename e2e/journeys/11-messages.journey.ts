// Messages: a task created on the reference server appears after pull-to-refresh as unread, opens in the approval
// page and is read afterwards; once approved, the next fetch takes it off the list. The app bar: a centred title, the
// refresh and delete icons with their tooltips, delete-forever in selection mode, where the text "全选" ticks too.
import { journey } from '../lib/Journey';
import { firstSignIn } from '../lib/flows';
import { boxOf, iconGlyph } from '../lib/screenChecks';

// the glyphs of the icon font for the delete button's two icons
const DELETE = 0xe872;
const DELETE_FOREVER = 0xe92b;

/**
 * The steps share one signed-in page and one server, so each starts where the one before stopped:
 * the task created below is selected, opened, approved and finally gone. Moving or dropping a step
 * breaks those after it. The first step needs an empty list, which is why the options at the end
 * ask for no initial tasks.
 */
export default journey(
  'messages: a new task appears after pull-to-refresh, opens, is read, and goes once approved',
  async (j) => {
    const data = j.servers.dev.data;
    const user = data.demoUser;

    await firstSignIn(j);

    await j.step('no messages yet', async () => {
      await j.see('当前没有消息');
    });

    // Playwright locators look the element up again at each use, so these two serve every step,
    // even after the delete button has changed its icon. The visible filter leaves out hidden
    // elements of the same name.
    const refresh = j.page.getByRole('button', { name: '刷新', exact: true }).locator('visible=true');
    const deleteMode = j.page.getByRole('button', { name: '删除', exact: true }).locator('visible=true');

    await j.step('the app bar: "消息" centred, refresh and delete icons with their tooltips', async () => {
      const heading = j.byTestId('appbar-title').first();
      j.check((await heading.innerText()) === '消息', 'the messages tab is not shown');
      const bar = await boxOf(j.byTestId('appbar').first());
      const box = await boxOf(heading);
      // The distance between the two centres, negative when the title sits to the left. For a bar
      // 400 px wide at x 0 and a title 40 px wide at x 181, it is 201 - 200 = 1, the most that
      // passes.
      const offset = box.x + box.width / 2 - (bar.x + bar.width / 2);
      j.check(Math.abs(offset) <= 1, `"消息" sits ${offset.toFixed(1)} px off the bar's centre`);
      for (const [button, label] of [
        [refresh, '刷新'],
        [deleteMode, '删除'],
      ] as const) {
        await button.waitFor();
        j.check((await button.getAttribute('title')) === label, `the ${label} button has no tooltip "${label}"`);
        // An icon of the font is a single character. Codes such as 0xe872 fit in one UTF-16 unit,
        // so their length is 1, while a label like "刷新" has length 2 and fails.
        j.check((await button.innerText()).trim().length === 1, `the ${label} button shows text, not an icon`);
      }
      j.check((await iconGlyph(deleteMode.locator('[data-testid^="icon-"]'))) === DELETE, 'no delete icon');
    });

    const [task] = data.createTasks(user.userId, 1, { perEnvelope: 1 });
    // This one string has to match in three places: the list row, the name of the row's checkbox
    // and the heading of the approval page.
    const title = `事项审批 ${task.spType}`;

    await j.step('a task created on the server appears after pull-to-refresh as unread', async () => {
      // The pause gives the app time to show the task unasked. Only if the list is still empty
      // afterwards does the pull count as the cause of its appearing.
      await j.page.waitForTimeout(1000);
      await j.see('当前没有消息');
      // Forgets the requests made since sign-in, so that the count of exactly one at the end of
      // the step covers the pull alone.
      j.clearRequests();
      await j.pullDown(j.byTestId('msg-empty').first());
      await j.see(title, 20_000);
      await j.see(task.bizTitle);
      await j.see('未读');
      // Sixteen characters reach to the minute: "2024-05-06 07:08:09" would be looked for as
      // "2024-05-06 07:08".
      await j.seeWithin(task.createTime.slice(0, 16));
      await j.seeGone('当前没有消息');
      j.check(
        j.requestsTo('/plugins/tlim/getOffline').length === 1,
        'the pull did not fetch the messages once',
      );
    });

    await j.step('selection mode: delete-forever, and the text "全选" ticks like its box', async () => {
      await deleteMode.click();
      await j.see('全选');
      j.check(
        (await iconGlyph(deleteMode.locator('[data-testid^="icon-"]'))) === DELETE_FOREVER,
        'the delete button does not show delete-forever in selection mode',
      );
      const all = j.page.getByRole('checkbox', { name: '全选', exact: true });
      const row = j.page.getByRole('checkbox', { name: `选择 ${title}`, exact: true });
      j.check((await all.getAttribute('aria-checked')) === 'false', '"全选" starts ticked');
      await j.tap('全选');
      // The tick is polled because it may follow the tap with a delay. The row's box is then read
      // just once, so it has to be ticked by the time "全选" is.
      await j.waitUntil(async () => (await all.getAttribute('aria-checked')) === 'true', 'tapping "全选" did not tick it');
      j.check((await row.getAttribute('aria-checked')) === 'true', 'the message was not selected with "全选"');
    });

    await j.step('"全选" tapped again unticks; the delete button leaves selection mode', async () => {
      const all = j.page.getByRole('checkbox', { name: '全选', exact: true });
      await j.tap('全选');
      await j.waitUntil(async () => (await all.getAttribute('aria-checked')) === 'false', 'a second tap did not untick');
      // The click comes after the untick, so it happens with nothing selected, and the message is
      // still there for the next step to open.
      await deleteMode.click();
      await j.seeGone('全选');
      j.check((await iconGlyph(deleteMode.locator('[data-testid^="icon-"]'))) === DELETE, 'no delete icon after leaving');
    });

    await j.step('open it: the approval page shows the task', async () => {
      await j.tap(title);
      await j.see('审批详情');
      const page = j.page.frameLocator('[data-testid="msg-detail-webview"]');
      await page.locator('#taskTitle', { hasText: title }).waitFor({ timeout: 20_000 });
      await page.getByText(task.bizTitle).first().waitFor();
      await page.locator('#agree').waitFor();
    });

    await j.step('agree in the approval page', async () => {
      const page = j.page.frameLocator('[data-testid="msg-detail-webview"]');
      await page.locator('#agree').click();
      await page.getByText('已同意').first().waitFor();
      // Read from the server's own data, without retrying. Waiting for "已同意" first keeps this from
      // running straight after the click, before the approval has been handled.
      j.check(!data.taskExists(task.taskId), 'the server still has the task after it was agreed');
    });

    await j.step('back in the list the task is read', async () => {
      await j.tapLabel('返回');
      await j.seeGone('审批详情');
      // The approved task is still listed at this point; the refresh in the next step is what
      // removes it.
      await j.see(title);
      await j.see('已读');
      await j.seeNo('未读', 0);
    });

    await j.step('"刷新": the approved task is no longer listed', async () => {
      // the approval left a notice about the task in the user's queue
      j.check(
        data.queueOf(user.userId).some((e) => e.msg_type === 'MTB-100' && e.body.includes(task.taskId)),
        'the server queued no notice about the approved task',
      );
      j.clearRequests();
      await j.tapLabel('刷新');
      await j.seeGone(title);
      await j.seeGone(task.bizTitle);
      await j.seeNo('已读', 0);
      await j.see('当前没有消息');
      j.check(
        j.requestsTo('/plugins/tlim/getOffline').length === 1,
        'the button did not fetch the messages once',
      );
      // every envelope was handed to the app's fetch; the server drops them at its next fetch (or a clean close)
      await j.waitUntil(
        () => j.servers.dev.notFetched(user.userId).length === 0,
        'the fetch left envelopes in the queue',
      );
    });
  },
  { servers: { initialTasks: 0 } },
);
