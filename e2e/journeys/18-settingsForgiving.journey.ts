// The server settings form forgives what a person types: spaces around the values and one "/" after the address
// are dropped before the check and the save; the ports get a number keyboard; the switch is in the app's red.
import { journey, rgbOf } from '../lib/Journey';
import { agreeToPolicy, openManualSettings, seeHomeFrame, typeCredentials } from '../lib/flows';

/**
 * Walks one browser page through the server settings form: look at the controls, save untidy
 * values, sign in with them, then sign out and read the fields back. The steps build on each
 * other, since the switch turned on for the port check is the one whose colours are read next, and
 * the values compared at the end are those saved midway. The expected values come from the running
 * servers, so the sign-in and the fetched message show that the saved values work.
 */
const RED: [number, number, number] = [231, 0, 18];

export default journey('server settings: spaces and a trailing "/" forgiven, number keyboard, a red switch', async (j) => {
  const s = j.servers.settings;
  const msgUrl = new URL(j.servers.msgUrl);
  const msgSwitch = j.page.getByRole('switch', { name: '消息服务自定义' });
  /** The background colours drawn inside the switch (its track and thumb). */
  const switchColours = () =>
    msgSwitch.evaluate((input) =>
      [...(input.parentElement?.querySelectorAll('div') ?? [])].map((d) => getComputedStyle(d).backgroundColor),
    );

  await j.step('open the settings form', async () => {
    await j.open();
    await agreeToPolicy(j);
    await openManualSettings(j);
  });

  await j.step('the ports take digits from a number keyboard', async () => {
    await msgSwitch.click();
    // Index 0 is the application server's port and 1 the message service's; the failure text
    // counts from 1.
    for (const nth of [0, 1]) {
      const port = j.fieldAfter('端口:', nth);
      j.check((await port.getAttribute('inputmode')) === 'numeric', `port field ${nth + 1} has no number keyboard`);
    }
  });

  await j.step('the switch, on, is drawn in the app red', async () => {
    j.check(await msgSwitch.isChecked(), 'the switch is not on');
    const colours = (await switchColours()).map(rgbOf);
    // One matching part is enough, so the track or the thumb may carry the colour. rgbOf drops the
    // alpha channel and gives null for other notations, hence the null guard.
    j.check(
      colours.some((c) => c !== null && c.every((v, i) => v === RED[i])),
      `no part of the switch is the app's red: ${JSON.stringify(colours)}`,
    );
    // Catches a leftover teal part next to a red one: 0, 150, 136 meets the three limits, while
    // the app red fails the first with 231.
    j.check(
      !colours.some((c) => c !== null && c[0] < 60 && c[1] > 120 && c[2] > 100),
      `the switch is still teal: ${JSON.stringify(colours)}`,
    );
  });

  await j.step('typed with spaces and a trailing "/": saved', async () => {
    // The slash stands before a trailing space, so the spaces have to go first for the slash to be
    // found at the end.
    await j.typeInto(j.fieldAfter('地址:'), ` ${s.address}/ `);
    await j.typeInto(j.fieldAfter('端口:'), ` ${s.port} `);
    await j.typeInto(j.fieldAfter('应用:'), s.app);
    // URL.protocol already ends in a colon, and hostname leaves out the port, which goes into its
    // own field.
    await j.typeInto(j.fieldAfter('地址:', 1), `${msgUrl.protocol}//${msgUrl.hostname}/`);
    await j.typeInto(j.fieldAfter('端口:', 1), ` ${msgUrl.port}`);
    await j.tap('完成');
    await j.see('服务器设置成功,请登录');
  });

  await j.step('the settings reach the servers: sign-in and the messages work', async () => {
    await typeCredentials(j, j.servers.user.name, j.servers.user.password);
    await j.tap('登录');
    await seeHomeFrame(j, 30_000);
    // Created after the sign-in, so its title can't come from an earlier load; seeing it shows
    // that the message address works too.
    const [task] = j.servers.dev.data.createTasks(j.servers.dev.data.demoUser.userId, 1);
    await j.tapLabel('刷新');
    await j.see(task.bizTitle, 20_000);
  });

  await j.step('stored as meant: the address without the "/", the port without spaces', async () => {
    await j.tap('我');
    await j.tap('设置');
    await j.tap('登出');
    await j.tap('确定');
    await openManualSettings(j);
    // inputValue is compared without trimming, so a single kept space or slash fails the check.
    j.check((await j.fieldAfter('地址:').inputValue()) === s.address, 'the address was stored as typed');
    j.check((await j.fieldAfter('端口:').inputValue()) === s.port, 'the port was stored as typed');
    j.check((await j.fieldAfter('地址:', 1).inputValue()) === `${msgUrl.protocol}//${msgUrl.hostname}`, 'the message address kept its "/"');
  });
});
