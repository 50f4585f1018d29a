// Signs in to the web preview as a new user does: consent, the server settings typed in, the login form; ends on
// the home frame.
import type { Locator, Page } from 'playwright-core';
import type { settingsFor } from '../../e2e/lib/servers';

export const visible = (l: Locator): Locator => l.locator('visible=true').first();

/** Everything up to the tap on 登录; `signIn` then taps it and waits for the home frame. */
export async function fillSignIn(
  page: Page,
  appUrl: string,
  settings: ReturnType<typeof settingsFor>,
  user: string,
  password: string,
): Promise<void> {
  await page.goto(`${appUrl}/`);
  await visible(page.getByText('同意', { exact: true })).click({ timeout: 60_000 });
  await visible(page.getByLabel('服务器配置')).click();
  await visible(page.getByText('手动设置', { exact: true })).click();
  const after = (label: string) =>
    visible(page.locator(`xpath=//*[normalize-space(text())="${label}"]/following::input[1]`));
  await after('地址:').fill(settings.address);
  await after('端口:').fill(settings.port);
  await after('应用:').fill(settings.app);
  await visible(page.getByText('完成', { exact: true })).click();
  await visible(page.getByPlaceholder('请输入用户名')).fill(user);
  await visible(page.getByPlaceholder('请输入密码')).fill(password);
}

export async function submitSignIn(page: Page): Promise<void> {
  await visible(page.getByText('登录', { exact: true })).click();
  await visible(page.getByText('通讯录', { exact: true })).waitFor({ timeout: 60_000 });
}

export async function signIn(...args: Parameters<typeof fillSignIn>): Promise<void> {
  await fillSignIn(...args);
  await submitSignIn(args[0]);
}
