// The address book: all members, a pinyin search, one employee's card and back to the filtered list.
import { DevData } from '../../devserver';
import { journey } from '../lib/Journey';
import { firstSignIn } from '../lib/flows';

const QUERY = 'zs';

// A seed whose organisation has an employee with the initials "zs", so that the search has something to find.
function seedWithMatch(): number {
  for (let seed = 1; seed < 200; seed++) {
    const data = new DevData({ scale: 'small', seed, demoUser: 'demo', demoPassword: 'x' });
    if (data.employees.some((e) => e.initials.includes(QUERY))) return seed;
  }
  throw new Error(`no seed gives an employee with the initials "${QUERY}"`);
}

const seed = seedWithMatch();

export default journey(
  'address book: all members, search "zs", an employee card, back',
  async (j) => {
    const data = j.servers.dev.data;
    const company = data.companies[0];
    // "全体成员" lists everybody the server's employee query returns: the whole organisation
    const members = data.employees;
    const matching = new Set(
      members.filter((e) => e.initials.includes(QUERY) || e.pinyin.includes(QUERY)).map((e) => e.name),
    );
    // a row shows the photo, the name and an arrow
    const names = async () => (await j.textsOf('employee-row')).map((t) => t.replace(/\s*›$/, ''));

    await firstSignIn(j);

    await j.step('open the address book tab', async () => {
      await j.tap('通讯录');
      await j.see(company.name);
      await j.see(`全体成员(${members.length}人)`);
      await j.see('组织机构');
      await j.seeWithin('常用联系人(');
    });

    await j.step('all members, grouped by letter', async () => {
      await j.tap(`全体成员(${members.length}人)`);
      await j.see('全体成员');
      await j.field('请输入搜索内容').waitFor();
      await j.waitUntil(async () => (await names()).length > 0, 'no employee is listed');
      const shown = await names();
      j.check(
        shown.every((n) => members.some((m) => m.name === n)),
        `a listed name is not a member: ${shown.join(', ')}`,
      );
      const letters = await j.textsOf('employee-group');
      j.check(
        letters.length > 0 && [...letters].sort().join() === letters.join(),
        `groups out of order: ${letters.join()}`,
      );
    });

    await j.step(`type "${QUERY}"`, async () => {
      await j.field('请输入搜索内容').pressSequentially(QUERY, { delay: 50 });
      await j.waitUntil(
        async () => {
          const shown = await names();
          return shown.length > 0 && shown.every((n) => matching.has(n));
        },
        `the list does not show only the matches of "${QUERY}" (${[...matching].join(', ')})`,
      );
      const shown = await names();
      j.check(
        shown.length === matching.size,
        `shown ${shown.join(', ')}; expected ${[...matching].join(', ')}`,
      );
    });

    let opened = '';
    await j.step('open an employee', async () => {
      opened = (await names())[0];
      await j.byTestId('employee-row').first().click();
      await j.see('个人信息');
      const employee = members.find((m) => m.name === opened)!;
      await j.see(opened);
      await j.see(company.name);
      await j.seeWithin('部门: 全体成员');
      await j.seeWithin(`手机: ${employee.mobile}`);
    });

    await j.step('back to the filtered list', async () => {
      await j.tapLabel('返回');
      await j.seeGone('个人信息');
      await j.see('全体成员');
      j.check((await j.field('请输入搜索内容').inputValue()) === QUERY, 'the search text was lost');
      j.check((await names()).includes(opened), `${opened} is no longer listed`);
    });
  },
  { servers: { seed } },
);
