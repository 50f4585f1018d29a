// The address book: all members, the A–Z index, a pinyin search typed in capitals, one employee's card, back to
// the filtered list, and a switch to another company.
import { DevData } from '../../devserver';
import { journey } from '../lib/Journey';
import { firstSignIn } from '../lib/flows';

const QUERY = 'zs';
// typed as a person might: the search does not mind the case
const TYPED = 'Zs';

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
  'address book: all members, the A–Z index, search "Zs", an employee card, back, switch company',
  async (j) => {
    const data = j.servers.dev.data;
    const company = data.companies[0];
    // "全体成员" lists everybody the server's employee query returns: the whole organisation
    const members = data.employees;
    const matching = new Set(
      members.filter((e) => e.initials.includes(QUERY) || e.pinyin.includes(QUERY)).map((e) => e.name),
    );
    // a row shows the photo, the name and an arrow icon (a glyph of the icon font, in the private-use area)
    const names = async () => (await j.textsOf('employee-row')).map((t) => t.replace(/[\s\uE000-\uF8FF]+$/u, ''));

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

    await j.step('the A–Z index jumps to a letter; letters without a group are dimmed', async () => {
      const groups = new Set(members.map((m) => m.initials.charAt(0).toUpperCase()));
      const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];
      // the second group: far enough from the top to need a jump, with enough below it to reach the top
      const target = letters.filter((l) => groups.has(l))[1];
      const missing = letters.find((l) => !groups.has(l));
      j.check(target !== undefined, 'no letter of the index has a group');
      // a touch on the strip where the letter is drawn (the letters themselves take no touches)
      const box = await j.byTestId(`letter-index-${target}`).first().boundingBox();
      j.check(box !== null, `the index shows no ${target}`);
      await j.page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
      const header = j.byTestId('employee-group').filter({ hasText: new RegExp(`^${target}$`) }).first();
      const list = j.byTestId('employee-list').first();
      await j.waitUntil(async () => {
        const [h, l] = await Promise.all([header.boundingBox(), list.boundingBox()]);
        // the letter sits inside the 28-px header strip at the list's top edge
        return !!h && !!l && h.y >= l.y - 1 && h.y + h.height <= l.y + 29;
      }, `the group ${target} is not at the top of the list after tapping ${target}`);
      if (missing) {
        const dimmed = await j.byTestId(`letter-index-${missing}`).first().getAttribute('aria-disabled');
        j.check(dimmed === 'true', `the letter ${missing} has no group but is not dimmed`);
      }
    });

    await j.step(`type "${TYPED}"`, async () => {
      await j.field('请输入搜索内容').pressSequentially(TYPED, { delay: 50 });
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

    await j.step('the photo opens full screen, and closes', async () => {
      await j.page.getByRole('button', { name: `查看${opened}的大图`, exact: true }).click();
      await j.byTestId('full-screen-picture').waitFor();
      await j.seeNo('个人信息');
      await j.audit();
      await j.tapLabel('关闭');
      await j.see('个人信息');
    });

    await j.step('back to the filtered list', async () => {
      await j.tapLabel('返回');
      await j.seeGone('个人信息');
      await j.see('全体成员');
      j.check((await j.field('请输入搜索内容').inputValue()) === TYPED, 'the search text was lost');
      j.check((await names()).includes(opened), `${opened} is no longer listed`);
    });

    const other = data.companies[1];
    const topNames = (code: string) =>
      data.departments.filter((d) => d.depth === 1 && d.companyCode === code).map((d) => d.name);
    // a row shows the name with its head count ("(n人)" or "(无)") and the icon of what a tap opens
    const departmentRows = () => j.textsOf('department-row');
    const nameOf = (row: string) => row.replace(/\((\d+人|无)\)\s*\S?$/, '');
    let before: string[] = [];
    const sheet = () => j.page.locator('[data-testid="company-switcher"]');
    // the sheet slides up to 70 % of the screen height; wait until it has arrived
    const sheetOpen = async () => {
      const height = j.page.viewportSize()?.height ?? 0;
      await j.waitUntil(async () => {
        const box = await sheet().boundingBox();
        return !!box && Math.abs(box.y - height * 0.3) < 2;
      }, 'the company switcher did not open');
    };
    const sheetClosed = () => sheet().waitFor({ state: 'hidden' });
    /** The company the switcher marks as the current one: checked for screen readers, with a tick. */
    const marked = async () => {
      const rows = j.page.getByRole('radio').locator('visible=true');
      const checked: string[] = [];
      for (let i = 0; i < (await rows.count()); i++) {
        if ((await rows.nth(i).getAttribute('aria-checked')) === 'true') checked.push((await rows.nth(i).innerText()).trim());
      }
      j.check((await j.byTestId('company-current').count()) === 1, 'the switcher shows no tick, or more than one');
      return checked.map((t) => t.replace(/[\s\uE000-\uF8FF]+$/u, ''));
    };

    await j.step('the company title opens the switcher with every company', async () => {
      await j.tapLabel('返回');
      await j.see('组织机构');
      before = await departmentRows();
      j.check(
        before.map(nameOf).join() === topNames(company.code).join(),
        `departments of ${company.name}: ${before.join(', ')}`,
      );
      await j.tap(company.name);
      await sheetOpen();
      const listed = await j.textsOf('company-row');
      j.check(
        listed.map((t) => t.replace(/[\s\uE000-\uF8FF]+$/u, '')).join() === data.companies.map((c) => c.name).join(),
        `the switcher lists ${listed.join(', ')}`,
      );
      const current = await marked();
      j.check(current.join() === company.name, `the switcher marks ${current.join(', ') || 'no company'}`);
    });

    await j.step(`pick ${other.name}: title and departments change, the header counts stay`, async () => {
      await j.byTestId('company-row').filter({ hasText: other.name }).first().click();
      await sheetClosed();
      await j.seeGone(company.name);
      await j.see(other.name);
      await j.waitUntil(
        async () => (await departmentRows()).join() !== before.join(),
        'the department list did not change',
      );
      const after = await departmentRows();
      j.check(
        after.map(nameOf).join() === topNames(other.code).join(),
        `departments of ${other.name}: ${after.join(', ')}`,
      );
      await j.see(`全体成员(${members.length}人)`);
    });

    await j.step(`back to ${company.name}: its departments again`, async () => {
      await j.tap(other.name);
      await sheetOpen();
      const current = await marked();
      j.check(current.join() === other.name, `the switcher marks ${current.join(', ') || 'no company'}`);
      await j.byTestId('company-row').filter({ hasText: company.name }).first().click();
      await sheetClosed();
      await j.seeGone(other.name);
      await j.see(company.name);
      await j.waitUntil(
        async () => (await departmentRows()).join() === before.join(),
        `the departments of ${company.name} are not shown again`,
      );
    });

    await j.step('a department with sub-departments lists them on a screen of its own', async () => {
      const parent = data.departments.find(
        (d) => d.depth === 1 && d.companyCode === company.code && data.departments.some((c) => c.pcode === d.code),
      );
      j.check(parent, `${company.name} has no department with sub-departments`);
      const children = data.departments.filter((d) => d.pcode === parent!.code).map((d) => d.name);
      await j.byTestId('department-row').filter({ hasText: parent!.name }).first().click();
      await j.waitUntil(
        async () => (await departmentRows()).map(nameOf).join() === children.join(),
        `the sub-departments of ${parent!.name} are not listed`,
      );
      await j.see(parent!.name);
      await j.tapLabel('返回');
      await j.see('组织机构');
    });
  },
  { servers: { seed } },
);
