// The web export loads from the application server's origin and the app draws its first screen.
import { journey } from '../lib/Journey';

export default journey('the app opens in the browser', async (j) => {
  await j.step('open the address', async () => {
    await j.open();
    await j.page.waitForFunction(() => document.title === 'KORU审计管理');
    await j.see('个人信息保护提示', 30_000);
  });
});
