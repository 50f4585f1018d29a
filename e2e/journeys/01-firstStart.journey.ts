// First start: consent, the server settings typed by hand (a port out of range is refused first), a refused and
// then an accepted sign-in, after which the tasks waiting in the user's queue are shown at once. The status lines on
// the login picture stay readable.
import { PNG } from 'pngjs';
import { journey, type Journey } from '../lib/Journey';
import { worstContrastBehind } from '../lib/screenChecks';
import {
  agreeToPolicy,
  openManualSettings,
  seeHomeFrame,
  typeCredentials,
  typeServerSettings,
} from '../lib/flows';

/** A status line on the login picture reaches WCAG AA against every pixel behind it. */
async function expectReadable(j: Journey, text: string): Promise<void> {
  // `see` hands back the element it found, so the measurement runs only once the text is on
  // screen. 4.5 is the AA minimum for text of normal size.
  const { ratio, color } = await worstContrastBehind(j.page, await j.see(text));
  j.check(ratio >= 4.5, `"${text}" (${color}) has a contrast of ${ratio.toFixed(2)}:1 against what lies behind it`);
}

/** The pixels of the tab bar's icon `index`, as the screen shows it. */
async function tabIcon(j: Journey, index: number): Promise<PNG> {
  const box = await j.page.locator(`[data-testid="home-tab-${index}"] img`).first().boundingBox();
  if (!box) throw new Error(`the tab ${index} shows no icon`);
  // The clip limits the screenshot to the icon's box. The decoded data holds four bytes per pixel
  // (red, green, blue, alpha), which is why the loops over it step by 4.
  return PNG.sync.read(await j.page.screenshot({ clip: box }));
}

/** The most frequent colour of the icon's drawing (what is not the white of the bar), as "rrggbb". */
function inkOf(icon: PNG): string {
  const counts = new Map<string, number>();
  for (let i = 0; i < icon.data.length; i += 4) {
    const [r, g, b] = [icon.data[i], icon.data[i + 1], icon.data[i + 2]];
    // All three channels must exceed 240 to count as background: (250, 250, 250) is skipped, (67,
    // 250, 250) is counted.
    if (r > 240 && g > 240 && b > 240) continue;
    // Padding keeps two digits per channel, so 10 becomes "0a". Without it the result could not be
    // compared with six-digit colours.
    const hex = [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
    counts.set(hex, (counts.get(hex) ?? 0) + 1);
  }
  // An icon without any drawn pixel leaves the map empty and yields "none", which then fails the
  // colour checks with a readable message.
  return [...counts].sort((x, y) => y[1] - x[1])[0]?.[0] ?? 'none';
}

/** The reference servers start with this many tasks in the demo user's queue. */
const WAITING_TASKS = 5;

export default journey('first start: consent, server settings, sign-in', async (j) => {
  await j.step('consent dialog over the start-up screen', async () => {
    await j.open();
    await j.see('个人信息保护提示', 30_000);
    await j.see('《隐私协议》');
    await j.see('退出应用');
  });

  await j.step('agree: the login screen asks for the servers', async () => {
    await agreeToPolicy(j);
    await j.see('请先配置服务地址');
    await j.expectColor('请先配置服务地址', 'red');
    await expectReadable(j, '请先配置服务地址');
    await j.see('登录');
  });

  await j.step('the manual settings form is empty on a first start', async () => {
    await openManualSettings(j);
    for (const label of ['地址:', '端口:', '应用:']) {
      j.check((await j.fieldAfter(label).inputValue()) === '', `the field after "${label}" is not empty`);
    }
  });

  await j.step('a port out of range: the form says why under the field and saves nothing', async () => {
    const s = j.servers.settings;
    await j.typeInto(j.fieldAfter('地址:'), s.address);
    await j.typeInto(j.fieldAfter('端口:'), '99999');
    await j.typeInto(j.fieldAfter('应用:'), s.app);
    await j.tap('完成');
    const reason = await j.see('端口须为 1–65535 之间的数字');
    const [port, app, shown] = await Promise.all([
      j.fieldAfter('端口:').boundingBox(),
      j.fieldAfter('应用:').boundingBox(),
      reason.boundingBox(),
    ]);
    j.check(
      port && app && shown && shown.y >= port.y + port.height && shown.y + shown.height <= app.y,
      'the reason is not shown between the port field and the next field',
    );
    await j.expectColor('端口须为 1–65535 之间的数字', 'red');
    // past the second after which a save confirms itself
    await j.seeNo('服务器配置设置成功', 1300);
    await j.see('应用服务设置');
    await j.seeNo('服务器设置成功,请登录', 0);
  });

  await j.step('save the typed settings', async () => {
    await typeServerSettings(j);
    await j.see('服务器设置成功,请登录');
    await j.expectColor('服务器设置成功,请登录', 'green');
    await expectReadable(j, '服务器设置成功,请登录');
    await j.seeNo('请先配置服务地址', 0);
  });

  await j.step('the snackbar confirms the settings', async () => {
    await j.see('消息通知');
    await j.see('服务器配置设置成功');
  });

  await j.step('a wrong password shows the refusal in red', async () => {
    await typeCredentials(j, j.servers.user.name, `${j.servers.user.password}-wrong`);
    await j.tap('登录');
    await j.see('用户名或密码错误');
    await j.expectColor('用户名或密码错误', 'red');
    await expectReadable(j, '用户名或密码错误');
    await j.seeNo('服务器设置成功,请登录', 0);
    await j.see('登录');
  });

  await j.step('the right password opens the home frame', async () => {
    await typeCredentials(j, j.servers.user.name, j.servers.user.password);
    await j.tap('登录');
    await seeHomeFrame(j, 30_000);
  });

  await j.step('the first sign-in shows the tasks waiting in the queue, without a tap', async () => {
    const data = j.servers.dev.data;
    const waiting = WAITING_TASKS;
    await j.waitUntil(
      async () =>
        (await j.page.locator('[data-testid^="msg-row-"]').locator('visible=true').count()) === waiting,
      `the messages tab does not show the ${waiting} waiting tasks`,
      20_000,
    );
    await j.seeNo('当前没有消息', 0);
    j.check((await j.text('未读').count()) === waiting, 'the waiting tasks are not all shown as unread');
    // the server drops them once the app shows it read the reply (its next fetch): here, that all were handed out
    j.check(j.servers.dev.notFetched(data.demoUser.userId).length === 0, 'the queue was not fetched');
  });

  await j.step(
    'the four tab icons are four different pictures, the selected one blue, the others grey',
    async () => {
      const icons = await Promise.all([0, 1, 2, 3].map((i) => tabIcon(j, i)));
      const inks = icons.map(inkOf);
      j.check(inks[0] === '4395d5', `the selected tab's icon is drawn in #${inks[0]}, not #4395d5`);
      for (const [i, ink] of inks.entries()) {
        if (i > 0) j.check(ink === '8a8a8a', `the icon of tab ${i} is drawn in #${ink}, not grey`);
      }
      const drawn = (icon: PNG, p: number) =>
        icon.data[p] < 240 || icon.data[p + 1] < 240 || icon.data[p + 2] < 240;
      for (let a = 0; a < 4; a++) {
        for (let b = a + 1; b < 4; b++) {
          let apart = 0;
          for (let p = 0; p < icons[a].data.length; p += 4)
            if (drawn(icons[a], p) !== drawn(icons[b], p)) apart += 1;
          j.check(
            apart > 0.15 * icons[a].width * icons[a].height,
            `the icons of tabs ${a} and ${b} look alike`,
          );
        }
      }
    },
  );
});
