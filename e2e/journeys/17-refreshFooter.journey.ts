// The footer of a pull-to-refresh list: pulled up at the end it shows its own texts and the time of the last load,
// and loads only once pulled as far as its trigger distance (the messages list then logs "onLoad").
import { join } from 'node:path';
import { journey } from '../lib/Journey';
import { ARTIFACT_DIR } from '../lib/runner';
import { firstSignIn } from '../lib/flows';

export default journey('refresh footer: its own texts, and a load only past the trigger distance', async (j) => {
  const data = j.servers.dev.data;
  const [task] = data.queueOf(data.demoUser.userId).length ? [] : data.createTasks(data.demoUser.userId, 1);
  const loads: string[] = [];
  j.page.on('console', (m) => {
    if (m.text() === 'onLoad') loads.push(m.text());
  });

  await firstSignIn(j);

  const list = j.byTestId('msg-list').first();
  /** Drags the list up from its middle by `distance`, leaving the mouse down. */
  const dragUp = async (distance: number) => {
    const box = await list.boundingBox();
    if (!box) throw new Error('no message list');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await j.page.mouse.move(x, y);
    await j.page.mouse.down();
    await j.page.mouse.move(x, y - distance, { steps: 12 });
  };

  await j.step('the messages are listed', async () => {
    if (task) await j.see(task.bizTitle, 20_000);
    await list.waitFor();
  });

  await j.step('pulled up a little: "Pull to load" with the last update; released, nothing loads', async () => {
    await dragUp(50);
    await j.see('Pull to load');
    await j.seeWithin('Last updated at ');
    await j.page.screenshot({ path: join(ARTIFACT_DIR, j.name, 'footer-pull-to-load.png') });
    j.check(!(await j.page.getByText('上次更新数据时间').count()), "the footer shows the header's texts");
    await j.page.mouse.up();
    await j.seeGone('Pull to load');
    await j.page.waitForTimeout(300);
    j.check(loads.length === 0, 'a short pull loaded');
  });

  await j.step('pulled past the trigger distance: "Release ready"; released, it loads once', async () => {
    await dragUp(150);
    await j.see('Release ready');
    // the step's own screenshot comes after the release, when the footer has closed
    await j.page.screenshot({ path: join(ARTIFACT_DIR, j.name, 'footer-release-ready.png') });
    await j.page.mouse.up();
    await j.seeGone('Release ready');
    await j.waitUntil(() => loads.length === 1, `the pull loaded ${loads.length} times, not once`);
  });
});
