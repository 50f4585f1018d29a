// Logout from the settings screen: the login form replaces the home frame, and neither the browser's back nor a
// restart brings the home frame back.
import { journey } from '../lib/Journey';
import { HOME_TABS, firstSignIn } from '../lib/flows';
import { boxOf, lineCount } from '../lib/screenChecks';

export default journey('logout: the login form, back and restart do not reveal the home frame', async (j) => {
  const user = j.servers.dev.data.demoUser;

  /** The login form is shown and no tab of the home frame. */
  const seeLoginOnly = async () => {
    await j.field('请输入用户名').waitFor();
    await j.field('请输入密码').waitFor();
    await j.see('登录');
    for (const tab of HOME_TABS) await j.seeNo(tab, 0);
    await j.seeNo(user.userName, 0);
  };

  await firstSignIn(j);

  await j.step('the Me tab shows the signed-in user', async () => {
    await j.tap('我');
    await j.see(user.userName);
    await j.see('设置');
  });

  await j.step('settings: "登出" centred on one line', async () => {
    await j.tap('设置');
    for (const row of ['注销账号', '清空缓存', '关于我们', '登出']) await j.see(row);
    const text = await j.see('登出');
    const box = await boxOf(text);
    const lines = await lineCount(text);
    j.check(lines === 1, `"登出" takes ${lines} lines (${box.width.toFixed(0)}×${box.height.toFixed(0)} px)`);
    j.check(box.width > box.height, `"登出" is ${box.width.toFixed(0)} px wide and ${box.height.toFixed(0)} px high`);
    const row = await boxOf(j.byTestId('setting-logout'));
    const centres = await text.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return [...range.getClientRects()].map((c) => c.x + c.width / 2);
    });
    const middle = (Math.min(...centres) + Math.max(...centres)) / 2;
    j.check(Math.abs(middle - (row.x + row.width / 2)) <= 2, `"登出" is not centred in its row`);
  });

  await j.step('"登出" asks first, in a dialog that takes the focus', async () => {
    await j.tap('登出');
    await j.see('消息确认');
    await j.see('是否要退出登录。');
    await j.see('取消');
    const dialog = j.page.getByRole('alertdialog', { name: '消息确认' });
    await j.waitUntil(
      async () => (await dialog.evaluate((el) => el.contains(document.activeElement))) === true,
      'the confirm dialog did not take the focus',
    );
  });

  await j.step('confirmed: the login form is shown', async () => {
    await j.tap('确定');
    await j.seeGone('是否要退出登录。');
    await seeLoginOnly();
  });

  // The web preview has no system back key: the browser's back button is its counterpart. On the phone the back
  // key on this login screen leaves the app rather than uncover the home frame below it.
  await j.step('the browser back does not reveal the home frame', async () => {
    await j.page.goBack({ waitUntil: 'domcontentloaded' });
    await j.page.waitForTimeout(500);
    if (j.page.url().startsWith(j.appOrigin)) {
      await seeLoginOnly();
    } else {
      // the back left the app, as the back key does on the phone
      for (const tab of HOME_TABS) await j.seeNo(tab, 0);
      await j.seeNo('登出', 0);
    }
  });

  await j.step('opened again, the app asks for a sign-in', async () => {
    j.clearRequests();
    await j.open();
    await seeLoginOnly();
    await j.seeNo('个人信息保护提示', 0);
    j.check(
      j.requestsTo('/dingTalkLogin/mobileLoginForDingTalk').length === 0,
      'the start-up signed in to the web session after the logout',
    );
  });
});
