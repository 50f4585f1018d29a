// The work portal: the pending count, a link opening the work detail screen, back through the page history and
// out of the screen, and the count refreshed in the portal without reloading it.
import { journey } from '../lib/Journey';
import { firstSignIn } from '../lib/flows';

export default journey(
  'work portal: pending count, a detail page, back twice, count refreshed',
  async (j) => {
    const data = j.servers.dev.data;
    const user = data.demoUser;
    // Computed from the server's data at each call, so it follows tasks created later in the
    // journey.
    const open = () => data.taskBook.openTasksOf(user.userId).length;
    // Portal and work detail are separate frames. The portal's frame keeps its page while the
    // detail screen is open, which the checks on `/m/index` rely on.
    const portal = j.page.frameLocator('[data-testid="portal-webview"]');
    const detail = j.page.frameLocator('[data-testid="detail-webview"]');
    const count = () => portal.locator('#taskNum').innerText();

    await firstSignIn(j);

    await j.step('the work tab shows the portal with the pending count', async () => {
      await j.tap('工作');
      await j.see(user.jobsName);
      await portal.locator('#welcome').waitFor({ timeout: 20_000 });
      // Both sides are read again at each poll, as text, because the portal fills in its number
      // after loading.
      await j.waitUntil(
        async () => (await count()) === String(open()),
        `the portal does not show ${open()} pending tasks`,
      );
    });

    await j.step('a link opens the work detail screen with the page title', async () => {
      j.clearRequests();
      await portal.locator('#linkNotice').click();
      await j.see('通知公告');
      await detail.locator('#noticeList').waitFor({ timeout: 20_000 });
      j.check(j.requestsTo('/m/index').length === 0, 'the portal reloaded when the link was tapped');
    });

    await j.step('a link inside the detail page', async () => {
      await detail.locator('#noticeList a').first().click();
      await detail.locator('#noticeTitle').waitFor();
      const heading = await detail.locator('#noticeTitle').innerText();
      await j.see(heading);
    });

    // The count is taken before two more tasks are created, while the detail screen is open. With
    // 5 open tasks the portal must later show 7, a number it can get only by asking the server
    // again.
    const before = open();
    data.createTasks(user.userId, 2, { perEnvelope: 2 });

    await j.step('back walks the page history first', async () => {
      // The detail frame has two entries by now, the list and one notice, so the first tap returns
      // to the list and the screen stays.
      await j.tapLabel('返回');
      await detail.locator('#noticeList').waitFor();
      await j.see('通知公告');
    });

    await j.step('back again leaves the screen and the portal refreshes its count', async () => {
      j.clearRequests();
      await j.tapLabel('返回');
      // A failed wait is swallowed here because the poll below decides. It is stricter, too: the
      // screen must be removed from the page, not merely hidden.
      await j
        .byTestId('work-detail')
        .waitFor({ state: 'hidden' })
        .catch(() => undefined);
      await j.waitUntil(
        async () => (await j.byTestId('work-detail').count()) === 0,
        'the work detail screen stayed',
      );
      await j.waitUntil(
        async () => (await count()) === String(before + 2),
        `the count did not become ${before + 2}`,
      );
      // The log was cleared before the tap, so a request for the portal page here would mean that
      // the new count came from a reload.
      j.check(j.requestsTo('/m/index').length === 0, 'the portal reloaded instead of refreshing its count');
    });
  },
);
