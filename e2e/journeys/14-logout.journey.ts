// Logout from the settings screen: the login form replaces the home frame, and neither the browser's back nor a
// restart brings the home frame back.
import { journey } from '../lib/Journey';
import { HOME_TABS, firstSignIn } from '../lib/flows';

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

  await j.step('settings', async () => {
    await j.tap('设置');
    for (const row of ['注销账号', '清空缓存', '关于我们', '登出']) await j.see(row);
  });

  await j.step('"登出" asks first', async () => {
    await j.tap('登出');
    await j.see('消息确认');
    await j.see('是否要退出登录。');
    await j.see('取消');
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
