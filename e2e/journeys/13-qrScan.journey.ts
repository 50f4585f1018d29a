// Server settings from a QR code: the person picks a picture of the code from the servers' QR page; the login
// screen's request for the servers ("请先配置服务地址") goes away.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { journey } from '../lib/Journey';
import { agreeToPolicy, seeHomeFrame, typeCredentials } from '../lib/flows';

export default journey("QR scan: a picture of the servers' code configures the app", async (j) => {
  const dir = mkdtempSync(join(tmpdir(), 'koru-qr-'));
  try {
    const picture = join(dir, 'server-qr.png');
    const reply = await fetch(`${j.servers.appUrl}/dev/qr.png`);
    j.check(reply.ok, `the QR picture could not be fetched (${reply.status})`);
    writeFileSync(picture, Buffer.from(await reply.arrayBuffer()));

    await j.step('first start: the login screen asks for the servers', async () => {
      await j.open();
      await agreeToPolicy(j);
      await j.see('请先配置服务地址');
    });

    await j.step('scan: the camera permission is explained first', async () => {
      await j.tapLabel('服务器配置');
      await j.tap('扫一扫');
      await j.see('我们将申请您的摄像头权限,用于扫码配置服务器信息');
      await j.tap('确定');
      await j.see('选择二维码图片');
      // the picker is the app's own Chinese button: the browser's file input (its "Choose File") stays hidden
      j.check(
        (await j.page.getByRole('button', { name: '选择二维码图片', exact: true }).count()) === 1,
        'the picture picker is not a button',
      );
      j.check((await j.byTestId('scan-file').count()) === 0, "the browser's file picker is shown");
      await j.seeNo('Choose File', 0);
    });

    await j.step('pick the picture of the code', async () => {
      // the person taps the button and picks the file in the browser's file chooser
      const chooser = j.page.waitForEvent('filechooser');
      await j.tap('选择二维码图片');
      await (await chooser).setFiles(picture);
      await j.seeGone('选择二维码图片');
      await j.see('登录');
      await j.seeGone('请先配置服务地址');
    });

    await j.step('the snackbar confirms the settings', async () => {
      await j.see('消息通知');
      await j.see('服务器配置设置成功');
    });

    await j.step('the settings form shows the scanned values', async () => {
      await j.tapLabel('服务器配置');
      await j.tap('手动设置');
      const s = j.servers.settings;
      const values = [
        await j.fieldAfter('地址:').inputValue(),
        await j.fieldAfter('端口:').inputValue(),
        await j.fieldAfter('应用:').inputValue(),
      ];
      j.check(values.join(' ') === `${s.address} ${s.port} ${s.app}`, `the form shows ${values.join(' ')}`);
      await j.tap('取消');
      await j.seeGone('服务器配置');
      // back on the login screen, the request for the servers stays away
      await j.see('登录');
      await j.seeNo('请先配置服务地址', 0);
    });

    await j.step('sign in', async () => {
      await typeCredentials(j, j.servers.user.name, j.servers.user.password);
      await j.tap('登录');
      await seeHomeFrame(j, 30_000);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
