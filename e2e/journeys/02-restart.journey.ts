// A restart renews the web session with the remembered credentials and goes straight to the home frame.
import { journey } from '../lib/Journey';
import { HOME_TABS, firstSignIn, seeHomeFrame } from '../lib/flows';

export default journey('restart: the web session is renewed, the home frame opens', async (j) => {
  await firstSignIn(j);

  await j.step('restart the app', async () => {
    j.clearRequests();
    await j.restart();
    await seeHomeFrame(j, 30_000);
    await j.seeNo('个人信息保护提示', 0);
    await j.seeNo('请输入用户名', 0);
  });

  await j.step('the start-up renewed the web session', async () => {
    const webLogins = j.requestsTo('/dingTalkLogin/mobileLoginForDingTalk');
    j.check(webLogins.length >= 1, 'no web login was sent at the restart');
    j.check(j.requestsTo('/loginMobile/loginApp').length === 0, 'the restart signed in with the form again');
    for (const tab of HOME_TABS) await j.see(tab);
  });
});
