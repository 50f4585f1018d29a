// The web preview's web view engine in chromium, on fixture pages of the app's origin: load events, navigation
// decisions for links, forms, redirects and scripts, history, title, console, scripts, load errors.
import { build } from 'esbuild';
import { join } from 'node:path';
import type { Route } from 'playwright-core';
import { journey, type Journey } from '../lib/Journey';

/**
 * The kind comes first, then the arguments the harness pushed with it, such as `['title', 'Page
 * A']` or `['canGoBack', true]`.
 */
type Event = [string, ...unknown[]];

/**
 * The script goes after the body's markup, so it runs once those elements are parsed; an empty
 * script adds no tag at all.
 */
const page = (title: string, body: string, script = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}` +
  (script ? `<script>${script}</script>` : '') +
  '</body></html>';

/**
 * Keys are bare paths, since the route handler looks pages up by `pathname`. A query makes no
 * difference: `/fx/b.html?from=jump` is answered with Page B.
 */
const FIXTURES: Record<string, string> = {
  '/fx/a.html': page(
    'Page A',
    `<h1>A</h1><a id="toB" href="/fx/b.html">to B</a> <a id="toC" href="/fx/c.html">to C</a>
<a id="hash" href="#part2">part 2</a>
<button id="log" onclick="console.log('clicked', 1, {a: 1})">log</button>
<form id="search" action="/fx/search"><input name="q" value="abc"><button id="go">go</button></form>
<form id="post" method="post" action="/fx/post"><input name="x" value="1"><button id="send">send</button></form>
<div id="part2">part 2</div>`,
  ),
  '/fx/b.html': page('Page B', '<h1>B</h1>'),
  '/fx/c.html': page('Page C', '<h1>C</h1>'),
  '/fx/done.html': page('Done', '<h1>posted</h1>'),
  '/fx/jump.html': page('Jump', '<p>jumping</p>', "location.href = '/fx/b.html?from=jump';"),
  '/fx/titled.html': page('First', '<p>t</p>', "setTimeout(function () { document.title = 'Second'; }, 50);"),
};

/**
 * The engine's callbacks are turned into entries of `window.events`, which the journey drains from
 * outside. `cancelIf` is read at the moment of asking, so a step can change the decision without a
 * new harness; null allows everything. `historyAtStart` is taken before the iframe exists, which
 * makes it the baseline for entries the framed pages might add to the tab.
 */
const HARNESS = `<!doctype html><html><head><meta charset="utf-8"><title>harness</title></head>
<body style="margin:0"><div id="host" style="width:400px;height:500px"></div>
<script src="/__harness/engine.js"></script>
<script>
  window.events = [];
  window.cancelIf = null;
  window.historyAtStart = history.length;
  var push = function () { window.events.push(Array.prototype.slice.call(arguments)); };
  var props = {
    url: '/fx/a.html',
    onLoadStart: function (u) { push('start', u); },
    onLoadStop: function (u) { push('stop', u); },
    onLoadError: function (e) { push('error', e.url); },
    onTitle: function (t) { push('title', t); },
    onConsoleMessage: function (m) { push('console', m); },
    onHistoryChange: function (b) { push('canGoBack', b); },
    onVisitedHistory: function (u) { push('visited', u); },
    onShouldStartLoad: function (r) {
      push('ask', r.url);
      return window.cancelIf && r.url.indexOf(window.cancelIf) >= 0 ? 'cancel' : 'allow';
    },
  };
  var engine = new KoruFrame.IframeEngine(function () { return props; });
  var frame = document.createElement('iframe');
  frame.style.cssText = 'border:0;width:100%;height:100%';
  document.getElementById('host').appendChild(frame);
  engine.attach(frame, props.url);
  window.handle = engine.handle;
</script></body></html>`;

async function bundleEngine(): Promise<string> {
  // Nothing is written to disk: `write: false` returns the bundle in memory. The `iife` format
  // with a global name lets a plain script tag define `KoruFrame`, which the harness script then
  // uses.
  const result = await build({
    entryPoints: [join(__dirname, '..', '..', 'src', 'platform', 'webview', 'IframeEngine.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'KoruFrame',
    write: false,
    target: 'es2020',
    // as the web preview's bundler does: an adapter's web twin before its module of types
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
  });
  return result.outputFiles[0].text;
}

function events(j: Journey): Promise<Event[]> {
  // `splice(0)` returns the recorded events and empties the page's array in one go, so an event is
  // handed out once and a later step does not find those of an earlier one.
  return j.page.evaluate(() => (window as unknown as { events: Event[] }).events.splice(0));
}

/** Collects events until `done` holds for them (or fails after a while). */
async function eventsUntil(j: Journey, done: (all: Event[]) => boolean, what: string): Promise<Event[]> {
  // `done` judges everything gathered since the call began, not just the latest batch, because
  // events that belong together may arrive in different polls.
  const all: Event[] = [];
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    all.push(...(await events(j)));
    if (done(all)) {
      // After the match, another 150 ms of events are taken in. Steps that check something did not
      // happen, such as a `stop` after a cancelled link, depend on this to catch a late event.
      await j.page.waitForTimeout(150);
      all.push(...(await events(j)));
      return all;
    }
    await j.page.waitForTimeout(50);
  }
  throw new Error(`${what}: events were ${JSON.stringify(all)}`);
}

/**
 * Without a value any event of the kind matches. Only the first argument is compared, strictly,
 * and `false` counts as a value, so `has(all, 'canGoBack', false)` does not match a `true` event.
 */
const has = (all: Event[], kind: string, value?: unknown) =>
  all.some((e) => e[0] === kind && (value === undefined || e[1] === value));

function tabHistoryUnchanged(j: Journey): Promise<boolean> {
  return j.page.evaluate(
    () => history.length === (window as unknown as { historyAtStart: number }).historyAtStart,
  );
}

function frameUrl(j: Journey): string {
  // Index 0 is the harness page itself and index 1 its iframe; with no iframe attached the result
  // is an empty string.
  return j.page.frames()[1]?.url() ?? '';
}

export default journey('web view engine of the web preview', async (j) => {
  const origin = j.appOrigin;
  const abs = (path: string) => origin + path;
  const engineJs = await bundleEngine();
  // Read by the route handler at each request for `/fx/down.html`, so flipping it in the last step
  // changes the answer without a new route.
  let downIsUp = false;
  // The fixtures are answered under the app's origin, so the harness and its iframe are
  // same-origin and the harness may read the frame's location. Other paths do not match and are
  // not handled here.
  await j.context.route(
    (url) =>
      url.origin === origin && (url.pathname.startsWith('/fx/') || url.pathname.startsWith('/__harness/')),
    async (route: Route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/__harness/webview.html')
        return route.fulfill({ contentType: 'text/html', body: HARNESS });
      if (url.pathname === '/__harness/engine.js')
        return route.fulfill({ contentType: 'text/javascript', body: engineJs });
      if (url.pathname === '/fx/search') {
        return route.fulfill({
          contentType: 'text/html',
          body: page('Search', `<p id="q">q=${url.searchParams.get('q')}</p>`),
        });
      }
      if (url.pathname === '/fx/post')
        return route.fulfill({ status: 302, headers: { location: '/fx/done.html' } });
      if (url.pathname === '/fx/down.html') {
        // An aborted request is a network failure with no response at all, unlike the 404 further
        // down, which still delivers a page.
        if (!downIsUp) return route.abort('connectionrefused');
        return route.fulfill({ contentType: 'text/html', body: page('Up again', '<p>up</p>') });
      }
      const body = FIXTURES[url.pathname];
      return body
        ? route.fulfill({ contentType: 'text/html', body })
        : route.fulfill({ status: 404, body: 'none' });
    },
  );
  const inFrame = () => j.page.frameLocator('iframe');
  const evaluate = (script: string) =>
    j.page.evaluate(
      (s) =>
        (
          window as unknown as { handle: { evaluateJavascript(s: string): Promise<unknown> } }
        ).handle.evaluateJavascript(s),
      script,
    );
  const call = (method: 'goBack' | 'reload' | 'canGoBack', arg?: string) =>
    j.page.evaluate(
      ([m, a]) => {
        const h = (window as unknown as { handle: Record<string, (x?: string) => unknown> }).handle;
        // A method without a result gives undefined, which becomes null here; `false` passes
        // through `??` unchanged, so `canGoBack` can be compared strictly. Calling through
        // `h[...]` keeps the handle as `this`.
        return h[m as string](a as string | undefined) ?? null;
      },
      [method, arg] as const,
    );
  const loadUrl = (url: string) =>
    j.page.evaluate(
      (u) => (window as unknown as { handle: { loadUrl(u: string): void } }).handle.loadUrl(u),
      url,
    );

  await j.step('first load: start, stop and title, nothing to go back to', async () => {
    await j.page.goto(abs('/__harness/webview.html'));
    // The title is the event waited for; the checks on `start`, `stop` and `visited` then look
    // through the same collected list.
    const all = await eventsUntil(j, (e) => has(e, 'title', 'Page A'), 'first load');
    j.check(
      has(all, 'start', abs('/fx/a.html')) && has(all, 'stop', abs('/fx/a.html')),
      'no start/stop for the first page',
    );
    j.check(has(all, 'visited', abs('/fx/a.html')), 'the first page is not in the visited history');
    j.check(!has(all, 'ask'), 'the first load was offered as a navigation');
    j.check((await call('canGoBack')) === false, 'canGoBack is true on the first page');
    j.check(await tabHistoryUnchanged(j), 'the tab history grew');
  });

  await j.step('console messages of the page', async () => {
    await inFrame().locator('#log').click();
    const all = await eventsUntil(j, (e) => has(e, 'console'), 'console');
    // The three logged arguments become one text: strings and numbers as they are, the object as
    // JSON, joined by spaces.
    j.check(has(all, 'console', 'clicked 1 {"a":1}'), `console text: ${JSON.stringify(all)}`);
  });

  await j.step('an allowed link: asked, loaded, back possible, tab history untouched', async () => {
    await inFrame().locator('#toB').click();
    const all = await eventsUntil(j, (e) => has(e, 'title', 'Page B'), 'link to B');
    j.check(has(all, 'ask', abs('/fx/b.html')), 'the link was not offered');
    j.check(
      has(all, 'start', abs('/fx/b.html')) && has(all, 'stop', abs('/fx/b.html')),
      'no load events for B',
    );
    // Both routes are checked: the event that tells the host and the value the handle returns when
    // asked.
    j.check(has(all, 'canGoBack', true) && (await call('canGoBack')) === true, 'canGoBack did not turn true');
    j.check(await tabHistoryUnchanged(j), 'the page added entries to the tab history');
  });

  await j.step('scripts run in the page', async () => {
    j.check((await evaluate('document.title')) === 'Page B', 'document.title was not returned');
    // The script yields a promise, and the expected result is its settled value, 41 + 1 = 42, not
    // the promise object.
    j.check((await evaluate('Promise.resolve(41 + 1)')) === 42, 'a promise result was not awaited');
    j.check((await evaluate('throw new Error("x")')) === null, 'a failing script did not give null');
  });

  await j.step('back returns to the first page', async () => {
    await call('goBack');
    const all = await eventsUntil(j, (e) => has(e, 'stop', abs('/fx/a.html')), 'back');
    j.check(has(all, 'canGoBack', false) && (await call('canGoBack')) === false, 'canGoBack stayed true');
    j.check(!has(all, 'ask'), 'going back was offered as a navigation');
  });

  await j.step('a cancelled link keeps the page', async () => {
    // Matched as a part of the address, and left set until the script navigation step replaces it.
    // The steps between are unaffected, as none of their addresses, such as `/fx/search?q=abc`,
    // contains "c.html".
    await j.page.evaluate(() => ((window as unknown as { cancelIf: string }).cancelIf = 'c.html'));
    await inFrame().locator('#toC').click();
    const all = await eventsUntil(j, (e) => has(e, 'ask', abs('/fx/c.html')), 'cancelled link');
    j.check(!has(all, 'start') && !has(all, 'stop'), 'the cancelled link loaded');
    j.check(frameUrl(j) === abs('/fx/a.html'), `the frame moved to ${frameUrl(j)}`);
  });

  await j.step('a fragment link changes the visited address without asking', async () => {
    await inFrame().locator('#hash').click();
    // The page stays the same, so there is no `stop` to wait for; the `visited` event with
    // `#part2` marks the end.
    const all = await eventsUntil(j, (e) => has(e, 'visited', abs('/fx/a.html#part2')), 'fragment');
    j.check(!has(all, 'ask') && !has(all, 'start'), 'the fragment link was treated as a new page');
  });

  await j.step('a GET form is offered with its query', async () => {
    await inFrame().locator('#go').click();
    // The query comes from the form's one named field, `q` with the value "abc"; the button has no
    // name and adds nothing.
    const all = await eventsUntil(j, (e) => has(e, 'stop', abs('/fx/search?q=abc')), 'GET form');
    j.check(has(all, 'ask', abs('/fx/search?q=abc')), 'the form was not offered');
    await inFrame().getByText('q=abc').waitFor();
  });

  await j.step('a posted form and its redirect are both offered', async () => {
    // The posted form is on Page A while the frame shows the search result, so the step goes back
    // first. Either address of Page A will do, with or without the fragment visited earlier.
    await call('goBack');
    await eventsUntil(
      j,
      (e) => has(e, 'stop', abs('/fx/a.html#part2')) || has(e, 'stop', abs('/fx/a.html')),
      'back to A',
    );
    await inFrame().locator('#send').click();
    const all = await eventsUntil(j, (e) => has(e, 'stop', abs('/fx/done.html')), 'POST form');
    j.check(has(all, 'ask', abs('/fx/post')), 'the posted form was not offered');
    j.check(has(all, 'ask', abs('/fx/done.html')), 'the redirect was not offered');
  });

  await j.step(
    'a navigation made by a page script while loading is offered; cancelled, its page is not shown',
    async () => {
      // This part of the query is found in the script's target but not in `/fx/jump.html`, so the
      // jumping page itself may load and just its onward navigation is refused.
      await j.page.evaluate(() => ((window as unknown as { cancelIf: string }).cancelIf = 'from=jump'));
      await loadUrl('/fx/jump.html');
      const all = await eventsUntil(
        j,
        (e) => has(e, 'ask', abs('/fx/b.html?from=jump')),
        'script navigation',
      );
      j.check(!has(all, 'stop', abs('/fx/b.html?from=jump')), 'the cancelled page was reported as loaded');
      // Seen before it leaves, the navigation is stopped and the jumping page stays; seen only once the next page
      // has arrived, that page is replaced by a blank one. Which of the two depends on how fast the script runs.
      const shown = () =>
        j.page.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.href ?? '');
      await j.waitUntil(
        async () => ['about:blank', abs('/fx/jump.html')].includes(await shown()),
        'the frame shows neither the jumping page nor a blank page',
      );
      // The wait above is met as soon as the jumping page is on display, which may be before its
      // navigation takes effect. Reading the address again after 200 ms catches a frame that moved
      // on.
      await j.page.waitForTimeout(200);
      const settled = await shown();
      j.check(['about:blank', abs('/fx/jump.html')].includes(settled), `the frame went on to ${settled}`);
    },
  );

  await j.step('allowed, the script navigation becomes the page', async () => {
    // The refusal must be lifted before the reload, because the reload is expected to bring the
    // script's navigation up for decision again.
    await j.page.evaluate(() => ((window as unknown as { cancelIf: null }).cancelIf = null));
    await call('reload');
    const all = await eventsUntil(
      j,
      (e) => has(e, 'stop', abs('/fx/b.html?from=jump')),
      'script navigation allowed',
    );
    j.check(has(all, 'ask', abs('/fx/b.html?from=jump')), 'the script navigation was not offered');
  });

  await j.step('title changes after the load are reported', async () => {
    await loadUrl('/fx/titled.html');
    // The page starts as "First" and renames itself 50 ms after its script runs, so "Second" can
    // come only from that later change.
    await eventsUntil(j, (e) => has(e, 'title', 'Second'), 'title change');
  });

  await j.step('an unreachable page gives a load error; reload tries again', async () => {
    await loadUrl('/fx/down.html');
    const all = await eventsUntil(j, (e) => has(e, 'error'), 'load error');
    j.check(
      has(all, 'error', abs('/fx/down.html')) && !has(all, 'stop', abs('/fx/down.html')),
      'no load error',
    );
    // Set before the reload, or the second request would be refused like the first and no `stop`
    // would arrive.
    downIsUp = true;
    await call('reload');
    await eventsUntil(j, (e) => has(e, 'stop', abs('/fx/down.html')), 'reload after the error');
    await inFrame().getByText('up').waitFor();
  });
});
