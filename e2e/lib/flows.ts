// Flows several journeys go through on their way to what they test.
import type { Journey } from './Journey';
import { pixelsOf } from './screenChecks';

export const HOME_TABS = ['消息', '通讯录', '工作', '我'];

/**
 * Selects each tab in turn and photographs the four bar icons: the four unselected pictures differ from one another,
 * and each tab's selected picture differs from its unselected one. What the pictures show is not judged here.
 */
export async function checkTabIconsDiffer(j: Journey): Promise<void> {
  const unselected: (Buffer | undefined)[] = [];
  const selected: Buffer[] = [];
  for (let i = 0; i < HOME_TABS.length; i++) {
    await j.byTestId(`home-tab-${i}`).click();
    await j.waitUntil(
      async () => (await j.byTestId(`home-tab-${i}`).getAttribute('aria-selected')) === 'true',
      `the tab "${HOME_TABS[i]}" is not selected after a tap`,
    );
    await j.page.waitForTimeout(200);
    for (let k = 0; k < HOME_TABS.length; k++) {
      const picture = await pixelsOf(j.page, j.byTestId(`home-tab-icon-${k}`));
      if (k === i) selected[k] = picture;
      else unselected[k] ??= picture;
    }
  }
  for (let a = 0; a < HOME_TABS.length; a++) {
    for (let b = a + 1; b < HOME_TABS.length; b++) {
      j.check(!unselected[a]!.equals(unselected[b]!), `the tabs "${HOME_TABS[a]}" and "${HOME_TABS[b]}" show the same icon`);
    }
    j.check(!selected[a].equals(unselected[a]!), `the tab "${HOME_TABS[a]}" looks the same selected and unselected`);
  }
}

export async function agreeToPolicy(j: Journey): Promise<void> {
  await j.see('个人信息保护提示');
  await j.see('欢迎使用  KORU审计管理');
  await j.tap('同意');
  await j.seeGone('个人信息保护提示');
}

/** Opens the server settings from the login screen's menu. */
export async function openManualSettings(j: Journey): Promise<void> {
  await j.tapLabel('服务器配置');
  await j.tap('手动设置');
  await j.see('服务器配置');
  await j.see('应用服务设置');
}

/** Types the servers of this journey into the open settings form and saves. */
export async function typeServerSettings(j: Journey): Promise<void> {
  const s = j.servers.settings;
  await j.typeInto(j.fieldAfter('地址:'), s.address);
  await j.typeInto(j.fieldAfter('端口:'), s.port);
  await j.typeInto(j.fieldAfter('应用:'), s.app);
  if (s.customMsgServer) {
    await j.page.getByRole('switch').first().click();
    await j.typeInto(j.fieldAfter('地址:', 1), s.msgAddress);
    await j.typeInto(j.fieldAfter('端口:', 1), s.msgPort);
  }
  await j.tap('完成');
}

export async function typeCredentials(j: Journey, user: string, password: string): Promise<void> {
  await j.typeInto(j.field('请输入用户名'), user);
  await j.typeInto(j.field('请输入密码'), password);
}

export async function seeHomeFrame(j: Journey, timeout?: number): Promise<void> {
  for (const tab of HOME_TABS) await j.see(tab, timeout);
  await j.seeNo('登录', 0);
}

/** From an empty profile to the home frame with the demo user, one step each. */
export async function firstSignIn(j: Journey): Promise<void> {
  await j.step('open the app', async () => {
    await j.open();
    await agreeToPolicy(j);
    await j.see('登录');
  });
  await j.step('configure the servers', async () => {
    await openManualSettings(j);
    await typeServerSettings(j);
    await j.see('服务器设置成功,请登录');
  });
  await j.step('sign in', async () => {
    await typeCredentials(j, j.servers.user.name, j.servers.user.password);
    await j.tap('登录');
    await seeHomeFrame(j, 30_000);
  });
}
