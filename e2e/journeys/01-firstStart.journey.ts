// First start: consent, the server settings typed by hand, a refused and then an accepted sign-in.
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
  const { ratio, color } = await worstContrastBehind(j.page, await j.see(text));
  j.check(ratio >= 4.5, `"${text}" (${color}) has a contrast of ${ratio.toFixed(2)}:1 against what lies behind it`);
}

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
});
