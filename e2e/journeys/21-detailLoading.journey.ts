// The approval detail screen shows one loading sign at a time: the progress bar while its page loads, the "加载中"
// box for the reload tapped from the error view, and neither once the page is there.
import type { Route } from 'playwright-core';
import { journey } from '../lib/Journey';
import { firstSignIn } from '../lib/flows';

/**
 * Steers the detail page's requests through a held, a refused and again a held load, and samples
 * both loading signs in each state. A held request stays open until release is called, which makes
 * the short loading state last long enough to look at. Each route is set before the tap that
 * causes the request, and taken off before the next behaviour is needed.
 */
const DETAIL_PATH = '/mobileTodoTaskController/toMobileTodoTaskHome';

export default journey('approval detail: the progress bar while loading, the box only for a reload', async (j) => {
  const data = j.servers.dev.data;
  const bar = j.page.getByRole('progressbar', { name: '页面加载进度' });
  const box = j.page.getByRole('progressbar', { name: '加载中' });
  // endsWith accepts a path prefix before the page's own path, and pathname leaves the query out.
  const detailPage = (url: URL) => url.pathname.endsWith(DETAIL_PATH);

  /** Holds the detail page's requests until `release` is called, as a slow server would. */
  let held: (() => void)[] = [];
  const release = () => {
    for (const resume of held) resume();
    held = [];
  };
  // Each request parks its resolver in held and continues once release calls it; until then the
  // frame gets no answer.
  const hold = (route: Route) =>
    new Promise<void>((resume) => held.push(resume))
      // a request the frame gave up on meanwhile is gone already
      .then(() => route.continue())
      .catch(() => undefined);
  const refuse = (route: Route) => route.abort('connectionrefused');

  // isVisible answers at once without waiting, so callers first wait for the state they want to
  // sample.
  const signs = async () => ({ bar: await bar.isVisible(), box: await box.isVisible() });

  await firstSignIn(j);
  const [task] = data.createTasks(data.demoUser.userId, 1);

  await j.step('a message to open', async () => {
    await j.tapLabel('刷新');
    await j.see(task.bizTitle, 20_000);
  });

  await j.step('while its page loads: the progress bar, not the box', async () => {
    await j.context.route(detailPage, hold);
    await j.tap(task.bizTitle);
    await j.see('审批详情');
    await bar.waitFor();
    // Gives a box that comes late time to appear before the sample.
    await j.page.waitForTimeout(300);
    const now = await signs();
    j.check(now.bar && !now.box, `loading shows ${JSON.stringify(now)}`);
  });

  await j.step('loaded: neither sign', async () => {
    // Lets the parked request go; unrouting then lets later requests pass without being held.
    release();
    await j.context.unroute(detailPage, hold);
    const page = j.page.frameLocator('[data-testid="msg-detail-webview"]');
    // The title is inside the frame, so its presence shows that the page itself arrived, beyond
    // the signs being gone.
    await page.locator('#taskTitle').waitFor({ timeout: 20_000 });
    await bar.waitFor({ state: 'hidden' });
    j.check(!(await box.isVisible()), 'the box stays after the load');
  });

  await j.step('a failed load: the error view', async () => {
    await j.tapLabel('返回');
    await j.context.route(detailPage, refuse);
    await j.tap(task.bizTitle);
    await j.see('请点击页面重试', 20_000);
    const now = await signs();
    j.check(!now.bar && !now.box, `the error view shows loading signs too: ${JSON.stringify(now)}`);
  });

  await j.step('the reload tapped from the error view: the box, not the bar', async () => {
    // The refusing route goes first; left in place, it would answer again once the holding one is
    // removed.
    await j.context.unroute(detailPage, refuse);
    await j.context.route(detailPage, hold);
    await j.tap('请点击页面重试');
    await box.waitFor();
    await j.seeGone('请点击页面重试');
    const now = await signs();
    j.check(now.box && !now.bar, `the reload shows ${JSON.stringify(now)}`);
  });

  await j.step('reloaded: the page, and neither sign', async () => {
    release();
    await j.context.unroute(detailPage, hold);
    const page = j.page.frameLocator('[data-testid="msg-detail-webview"]');
    await page.locator('#taskTitle').waitFor({ timeout: 20_000 });
    await box.waitFor({ state: 'hidden' });
    // The box has been waited out above, so the bar is the sign left to rule out.
    j.check(!(await bar.isVisible()), 'the bar shows after the reload');
  });
});
