// The servers are unreachable at a restart: the login screen says the network timed out.
import { journey } from '../lib/Journey';
import { firstSignIn } from '../lib/flows';

export default journey('restart without servers: the login screen reports the network', async (j) => {
  await firstSignIn(j);

  await j.step('stop the servers and restart the app', async () => {
    await j.stopServers();
    await j.restart();
    await j.see('网络异常超时,请检查网络并尝试重新登录', 30_000);
    await j.expectColor('网络异常超时,请检查网络并尝试重新登录', 'red');
    await j.see('登录');
    await j.seeNo('个人信息保护提示', 0);
  });
});
