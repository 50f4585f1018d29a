// The address book of 50,000 people: the loading indicator while it loads, a search after a long scroll starts at
// the top, an index jump pins one whole header, and a drag over the A–Z index keeps rows on screen in every frame
// without selecting the letters as text.
import { journey } from '../lib/Journey';
import type { Journey } from '../lib/Journey';
import { firstSignIn } from '../lib/flows';

const HEADER_HEIGHT = 28;
const INDEX = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** The scrolling element of the employee list, its box and how far it is scrolled. */
async function listState(j: Journey): Promise<{ top: number; left: number; width: number; height: number; scrollTop: number; scrollHeight: number }> {
  return j.byTestId('employee-list').first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height, scrollTop: el.scrollTop, scrollHeight: el.scrollHeight };
  });
}

/**
 * What is drawn at each height of the list's top header strip (a group letter, a row, or nothing): the topmost
 * element at that point, as a person sees it.
 */
async function stripAt(j: Journey, offsets: number[]): Promise<string[]> {
  const { top, left, width } = await listState(j);
  return j.page.evaluate(
    ({ top, x, offsets }) =>
      offsets.map((dy) => {
        const e = document.elementFromPoint(x, top + dy);
        if (!e) return 'nothing';
        const letter = e.matches('[data-testid="employee-group"]')
          ? e
          : e.querySelector(':scope > [data-testid="employee-group"], :scope > * > [data-testid="employee-group"]');
        if (letter) return `header ${letter.textContent ?? ''}`;
        return e.closest('[data-testid="employee-row"]') ? 'row' : 'nothing';
      }),
    { top, x: left + width / 2 - 40, offsets },
  );
}

export default journey(
  'address book of 50,000: loading, search after a scroll, an index jump, a drag over the index',
  async (j) => {
    const members = j.servers.dev.data.employees;
    // the most common first two initials: a query with many matches, longer than a screen
    const counts = new Map<string, number>();
    for (const m of members) counts.set(m.initials.slice(0, 2), (counts.get(m.initials.slice(0, 2)) ?? 0) + 1);
    const query = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
    const present = new Set(members.map((m) => m.initials.charAt(0).toUpperCase()));
    const letters = INDEX.filter((l) => present.has(l));

    // the first reply of the load comes slowly, so that there is time to look at the tab while it runs
    j.servers.dev.setFault({ kind: 'delay-headers', ms: 3_000, path: 'queryOrgs', count: 1 });
    await firstSignIn(j);

    // 50,000 people take seconds to load: the tab says so over its empty title and counts meanwhile
    await j.step('the address book tab while its first load runs: the loading indicator over the empty texts', async () => {
      await j.tap('通讯录');
      await j.page.getByRole('progressbar', { name: '加载中' }).locator('visible=true').first().waitFor();
      // the texts of an empty company stay, under the indicator
      for (const text of ['未获取到信息', '全体成员(0人)', '常用联系人(0人)']) {
        j.check((await j.text(text).count()) === 1, `"${text}" is not shown while the load runs`);
      }
    });

    await j.step('the load ends: the indicator gone, the organisation shown', async () => {
      await j.see(`全体成员(${members.length}人)`, 60_000);
      await j.page.getByRole('progressbar', { name: '加载中' }).waitFor({ state: 'hidden' });
      await j.seeNo('未获取到信息', 0);
    });

    await j.step('open all 50,000 members', async () => {
      await j.tap(`全体成员(${members.length}人)`, 60_000);
      await j.field('请输入搜索内容').waitFor();
      await j.waitUntil(async () => (await j.byTestId('employee-row').count()) > 0, 'no employee is listed', 60_000);
    });

    await j.step(`scroll to the end, then type "${query}": the first match at the top`, async () => {
      await j.byTestId('employee-list').first().evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await j.waitUntil(async () => {
        const s = await listState(j);
        return s.scrollTop > s.scrollHeight / 2 && (await stripAt(j, [HEADER_HEIGHT + 10]))[0] === 'row';
      }, 'the end of the list is not shown');
      await j.field('请输入搜索内容').pressSequentially(query, { delay: 80 });
      await j.waitUntil(
        async () => (await j.textsOf('employee-row')).length > 0 && (await j.textsOf('employee-group')).length > 0,
        'no match is listed',
      );
      await j.page.waitForTimeout(500);
      const s = await listState(j);
      j.check(s.scrollHeight > s.height * 2, `"${query}" matches too few to scroll (${s.scrollHeight} px)`);
      j.check(s.scrollTop === 0, `the matches are shown from ${s.scrollTop} px of ${s.scrollHeight}, not from the top`);
      const first = (await j.textsOf('employee-group'))[0];
      const strip = await stripAt(j, [1, HEADER_HEIGHT / 2, HEADER_HEIGHT - 1, HEADER_HEIGHT + 10]);
      j.check(
        strip.join() === [`header ${first}`, `header ${first}`, `header ${first}`, 'row'].join(),
        `the top of the list shows ${strip.join(', ')}; expected the group ${first} and its first match`,
      );
    });

    // a letter far down the index, with groups before it
    const target = letters[Math.floor(letters.length * 0.6)];
    await j.step(`clear the search and jump to ${target}: one whole header pinned`, async () => {
      await j.tapLabel('清除');
      await j.waitUntil(async () => (await listState(j)).scrollHeight > 1_000_000, 'the whole list is not shown again');
      const box = await j.byTestId(`letter-index-${target}`).first().boundingBox();
      j.check(box !== null, `the index shows no ${target}`);
      await j.page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
      await j.waitUntil(
        async () => (await stripAt(j, [HEADER_HEIGHT / 2]))[0] === `header ${target}`,
        `the group ${target} is not pinned after tapping ${target}`,
      );
      await j.page.waitForTimeout(500);
      // every pixel row of the strip (the browser hit-tests at whole pixels)
      const offsets = Array.from({ length: HEADER_HEIGHT }, (_, i) => i);
      const strip = await stripAt(j, offsets);
      const wrong = strip.map((what, i) => [offsets[i], what] as const).filter(([, what]) => what !== `header ${target}`);
      j.check(wrong.length === 0, `the pinned strip shows ${wrong.map(([y, w]) => `${w} at ${y}`).join(', ')}`);
      // no second header shows, even in part, anywhere in the strip
      const { top } = await listState(j);
      const others = await j.byTestId('employee-group').evaluateAll(
        (els, { top, bottom, target }) =>
          els
            .map((e) => ({ text: e.textContent ?? '', r: (e.parentElement ?? e).getBoundingClientRect() }))
            .filter(({ text, r }) => text !== target && r.bottom > top + 0.5 && r.top < bottom - 0.5)
            .map(({ text, r }) => `${text} at ${Math.round(r.top - top)}`),
        { top, bottom: top + HEADER_HEIGHT, target },
      );
      j.check(others.length === 0, `other headers show in the pinned strip: ${others.join(', ')}`);
      // the one header drawn over the list's top edge is the target's, whole
      const pinned = j.byTestId('employee-group-pinned');
      j.check((await pinned.count()) === 1, `${await pinned.count()} headers are drawn pinned`);
      const p = await pinned.first().evaluate((e) => {
        const r = (e.parentElement ?? e).getBoundingClientRect();
        return { text: e.textContent, top: r.top, bottom: r.bottom };
      });
      j.check(
        p.text === target && Math.abs(p.top - top) < 0.5 && Math.abs(p.bottom - top - HEADER_HEIGHT) < 0.5,
        `the pinned header shows ${p.text} from ${p.top - top} to ${p.bottom - top} px`,
      );
      j.check((await stripAt(j, [HEADER_HEIGHT + 10]))[0] === 'row', `no row under the pinned ${target}`);
    });

    await j.step('drag over the index from A to Z: rows in every frame, no letters selected', async () => {
      await j.page.evaluate(() => window.getSelection()?.removeAllRanges());
      const { top, left, width, height } = await listState(j);
      // counts the frames painted without a row or header at three heights of the list (a script of its own:
      // the journey's compiled functions carry helpers the page does not have)
      const x = left + width / 2 - 40;
      const ys = [top + height * 0.25, top + height * 0.5, top + height * 0.75];
      await j.page.evaluate(`(() => {
        const w = window;
        w.sampledFrames = 0;
        w.blankPlaces = [];
        w.sampling = true;
        const shown = (x, y) => {
          const e = document.elementFromPoint(x, y);
          if (!e) return false;
          return !!e.closest('[data-testid="employee-row"], [data-testid="employee-group"]') ||
            !!e.querySelector(':scope > [data-testid="employee-group"], :scope > * > [data-testid="employee-group"]');
        };
        const frame = () => {
          if (!w.sampling) return;
          w.sampledFrames += 1;
          for (const y of ${JSON.stringify(ys)}) if (!shown(${x}, y)) w.blankPlaces.push('frame ' + w.sampledFrames + ' at ' + Math.round(y));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      })()`);
      const cell = async (l: string) => {
        const b = await j.byTestId(`letter-index-${l}`).first().boundingBox();
        return { x: b!.x + b!.width / 2, y: b!.y + b!.height / 2 };
      };
      const a = await cell('A');
      await j.page.mouse.move(a.x, a.y);
      await j.page.mouse.down();
      for (const l of INDEX) {
        const c = await cell(l);
        await j.page.mouse.move(c.x, c.y, { steps: 3 });
        await j.page.waitForTimeout(50);
      }
      const last = letters[letters.length - 1];
      // the list follows the finger: the last group is under it before the finger lifts
      await j.waitUntil(
        async () => (await stripAt(j, [HEADER_HEIGHT / 2]))[0] === `header ${last}`,
        `the group ${last} is not shown while the finger rests on the index`,
      );
      await j.page.mouse.up();
      const sampled = (await j.page.evaluate(
        '(() => { window.sampling = false; return { frames: window.sampledFrames, blank: window.blankPlaces }; })()',
      )) as { frames: number; blank: string[] };
      j.check(sampled.frames > 20, `only ${sampled.frames} frames were painted during the drag`);
      j.check(
        sampled.blank.length === 0,
        `${sampled.blank.length} blank places in ${sampled.frames} frames: ${sampled.blank.slice(0, 8).join(', ')}`,
      );
      const selected = await j.page.evaluate(() => window.getSelection()?.toString() ?? '');
      j.check(selected === '', `the drag selected "${selected.replace(/\s+/g, '')}" as text`);
      // whether a drag selects depends on where it starts and ends: the strip and its letters refuse selection outright
      const selectable = await j.byTestId('letter-index').first().evaluate((strip) =>
        [strip, ...Array.from(strip.querySelectorAll('[data-testid^="letter-index-"]'))]
          .filter((e) => getComputedStyle(e).userSelect !== 'none')
          .map((e) => e.getAttribute('data-testid')),
      );
      j.check(selectable.length === 0, `selectable as text: ${selectable.join(', ')}`);
    });
  },
  { servers: { scale: 'large' } },
);
