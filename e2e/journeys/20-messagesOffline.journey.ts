// An unreachable message server: the snackbar says so, an empty queue still reads "当前没有消息", and the messages
// shown before stay on screen through the refresh button, a tab switch and a restart.
import type { Route } from 'playwright-core';
import { journey } from '../lib/Journey';
import { firstSignIn } from '../lib/flows';

/**
 * Switches the message server off and on for the browser by aborting its requests, while the
 * server itself keeps running. The journey first sees the failure with an empty queue, then
 * fetches two messages and repeats the failure by refresh, tab switch and restart. Both titles
 * must survive each of these, so the successful fetch in between is what the later steps rest on.
 */
const NETWORK_DOWN = '网络暂时不通,请稍后尝试';

export default journey(
  'messages with the message server unreachable: the snackbar, and the shown list kept',
  async (j) => {
    const data = j.servers.dev.data;
    const user = data.demoUser;
    const msgOrigin = new URL(j.servers.msgUrl).origin;
    const toMsgServer = (url: URL) => url.origin === msgOrigin;
    const refuse = (route: Route) => route.abort('connectionrefused');
    const msgServerDown = () => j.context.route(toMsgServer, refuse);
    // unroute finds the route by the same matcher and handler, which is why both are shared
    // constants.
    const msgServerUp = () => j.context.unroute(toMsgServer, refuse);
    const seeSnackbar = async () => {
      await j.see(NETWORK_DOWN);
      await j.seeGone(NETWORK_DOWN, 10_000);
    };

    await firstSignIn(j);

    await j.step('an empty queue on an unreachable server: the snackbar over "当前没有消息"', async () => {
      await j.see('当前没有消息');
      await msgServerDown();
      await j.tapLabel('刷新');
      await j.see(NETWORK_DOWN);
      await j.see('当前没有消息');
      // Waits the snackbar out, so that a later sighting belongs to a new failure.
      await j.seeGone(NETWORK_DOWN, 10_000);
    });

    // Added straight to the server's data, which the blocked browser route doesn't affect.
    const tasks = data.createTasks(user.userId, 2, { perEnvelope: 2 });
    const titles = tasks.map((t) => t.bizTitle);

    await j.step('the server back: two messages are fetched and shown', async () => {
      await msgServerUp();
      await j.tapLabel('刷新');
      for (const title of titles) await j.see(title, 20_000);
    });

    const seeBothKept = async () => {
      for (const title of titles) await j.see(title);
      await j.seeNo('当前没有消息', 0);
    };

    await j.step('unreachable again: "刷新" shows the snackbar and keeps both messages', async () => {
      await msgServerDown();
      await j.tapLabel('刷新');
      await j.see(NETWORK_DOWN);
      await seeBothKept();
      await j.seeGone(NETWORK_DOWN, 10_000);
      // Checked twice, under the snackbar and after it closes, in case the list is cleared late.
      await seeBothKept();
    });

    await j.step('another tab and back: the stored messages, the snackbar of the failed fetch', async () => {
      await j.tap('通讯录');
      // Proves the list left the screen, so the titles seen after the return were drawn anew.
      await j.seeGone(titles[0]);
      await j.byTestId('home-tab-0').click();
      await j.see(NETWORK_DOWN);
      await seeBothKept();
      await seeSnackbar();
    });

    await j.step('a restart with the message server still unreachable: the stored messages', async () => {
      // The route belongs to the browser context and outlasts the reload, so the server stays
      // unreachable.
      await j.restart();
      for (const title of titles) await j.see(title, 30_000);
      await j.see(NETWORK_DOWN);
      await seeBothKept();
    });
  },
  { servers: { initialTasks: 0 } },
);
