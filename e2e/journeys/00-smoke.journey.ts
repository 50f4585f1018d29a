// The web export loads from the application server's origin and the app draws its first screen: a Chinese page
// whose consent dialog takes the focus and offers its two agreements as links.
import { journey } from '../lib/Journey';

/**
 * The steps share one page and run in order: the first waits until the title and the dialog text
 * are there, the second inspects the dialog's role, focus and controls, and the third leaves it by
 * keyboard and returns. No step agrees to the policy, so the dialog is still up at the end.
 */
export default journey('the app opens in the browser', async (j) => {
  await j.step('open the address', async () => {
    await j.open();
    await j.page.waitForFunction(() => document.title === 'KORU审计管理');
    await j.see('个人信息保护提示', 30_000);
    const lang = await j.page.evaluate('document.documentElement.lang');
    j.check(lang === 'zh-CN', `the page says lang="${lang}"`);
  });

  await j.step('the consent dialog is a modal dialog with the focus, its agreements are links', async () => {
    const dialog = j.page.getByRole('dialog', { name: '个人信息保护提示' });
    await dialog.waitFor();
    j.check(
      (await dialog.getAttribute('aria-modal')) === 'true',
      'the consent dialog does not say it is modal',
    );
    // Focus may arrive after the dialog is already visible, so this polls instead of reading once.
    // `contains` is also true for the dialog element itself, so focus on the dialog or on a
    // control in it passes.
    await j.waitUntil(
      async () => (await dialog.evaluate((el) => el.contains(document.activeElement))) === true,
      'the focus is not in the consent dialog',
    );
    for (const name of ['《隐私协议》', '《极光推送隐私协议》']) {
      const link = j.page.getByRole('link', { name, exact: true });
      j.check((await link.count()) === 1, `"${name}" is not a link`);
    }
    for (const name of ['同意', '退出应用']) {
      j.check((await j.page.getByRole('button', { name, exact: true }).count()) === 1, `"${name}" is not a button`);
    }
  });

  await j.step('the keyboard follows a link to its agreement page, and back to the dialog', async () => {
    const link = j.page.getByRole('link', { name: '《隐私协议》', exact: true });
    await link.focus();
    await j.page.keyboard.press('Enter');
    await j.see('隐私策略');
    await j.tapLabel('返回');
    // The agreement page has to be gone first, otherwise the next line would not prove the return.
    await j.seeGone('隐私策略');
    await j.see('个人信息保护提示');
  });
});
