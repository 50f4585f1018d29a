// The web preview's web view engine: a same-origin iframe driven like the phone's web view.
// Navigations the page starts are offered to onShouldStartLoad before they happen (Navigation API, or link clicks and
// form submissions where the browser lacks it); a redirect or a navigation made before the page could be watched is
// offered when it arrives. Allowed navigations are replayed as history replacements and the back history is kept
// here, so the page never adds entries to the browser tab's own history.
import type { WebViewHandle, WebViewProps } from './types';
import { decideNavigation } from './webViewPolicy';
import { SystemHandoff } from './SystemHandoff';

type PageWindow = Window & typeof globalThis;
type EntryKind = 'initial' | 'push' | 'replace' | 'back' | 'reload';
type Pending = { url: string; kind: EntryKind };

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
const WATCH_MS = 10_000;

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class IframeEngine {
  private frame: HTMLIFrameElement | null = null;
  private readonly watched = new WeakSet<Document>();
  /** Visited main-frame addresses; `index` is the current page. */
  private entries: string[] = [];
  private index = -1;
  private pending: Pending | null = null;
  /** A navigation this engine starts itself passes the page's navigate listener unasked. */
  private issuing: string | null = null;
  private blanking = false;
  private backPossible = false;
  private readonly handoff = new SystemHandoff();
  private watchTimer: ReturnType<typeof setInterval> | null = null;
  private titleObserver: MutationObserver | null = null;

  readonly handle: WebViewHandle = {
    reload: () => this.reload(),
    goBack: () => this.goBack(),
    canGoBack: () => this.backPossible,
    evaluateJavascript: (script) => this.evaluate(script),
    loadUrl: (url) => this.navigate(url, 'push'),
    getTitle: async () => this.page()?.document.title ?? '',
  };

  constructor(private readonly props: () => WebViewProps) {}

  /** The iframe element appeared (or went away); its first address is loaded once it is there. */
  attach(frame: HTMLIFrameElement | null, url: string): void {
    if (frame === this.frame) return;
    this.frame = frame;
    if (!frame) {
      this.stopWatching();
      return;
    }
    frame.addEventListener('load', () => this.onFrameLoad());
    this.navigate(url, 'initial');
  }

  detach(): void {
    this.stopWatching();
    this.titleObserver?.disconnect();
    this.frame = null;
  }

  /** The page's window when it is on our origin (an error page or another site's page is not reachable). */
  private page(): PageWindow | null {
    try {
      const win = this.frame?.contentWindow as PageWindow | null | undefined;
      return win && win.location.href ? win : null;
    } catch {
      return null;
    }
  }

  private get current(): string | null {
    return this.index >= 0 ? this.entries[this.index] : null;
  }

  private isOwnOrigin(url: string): boolean {
    try {
      return new URL(url, window.location.href).origin === window.location.origin;
    } catch {
      return false;
    }
  }

  private navigate(address: string, kind: EntryKind): void {
    const frame = this.frame;
    if (!frame) return;
    const page = this.page();
    const url = this.absolute(address, page);
    this.pending = { url, kind };
    this.blanking = false;
    this.props().onLoadStart?.(url);
    this.props().onProgress?.(10);
    if (page && kind !== 'initial' && this.isOwnOrigin(url)) {
      // a replacement keeps the browser tab's history free of the page's entries
      this.issuing = url;
      page.location.replace(url);
    } else {
      frame.src = url;
    }
    this.watchForDocument();
  }

  private absolute(url: string, page: PageWindow | null): string {
    try {
      const base = page && page.location.href !== 'about:blank' ? page.location.href : window.location.href;
      return new URL(url, base).href;
    } catch {
      return url;
    }
  }

  private reload(): void {
    const url = this.current ?? this.pending?.url;
    if (!url) return;
    const page = this.page();
    if (page && !this.blanking && withoutHash(page.location.href) === withoutHash(url)) {
      this.pending = { url, kind: 'reload' };
      this.props().onLoadStart?.(url);
      this.props().onProgress?.(10);
      page.location.reload();
      this.watchForDocument();
    } else {
      // an error page, a cancelled navigation or another origin: load the address again
      this.navigate(url, 'reload');
    }
  }

  private goBack(): void {
    if (this.index < 1) return;
    this.navigate(this.entries[this.index - 1], 'back');
  }

  private async evaluate(script: string): Promise<unknown> {
    const page = this.page();
    if (!page) return null;
    try {
      const value = await Promise.resolve(page.eval(script));
      return value === undefined ? null : JSON.parse(JSON.stringify(value));
    } catch {
      return null;
    }
  }

  // Hooks the next document as soon as it exists, so that its console and navigations are seen from the start.
  private watchForDocument(): void {
    this.stopWatching();
    const until = Date.now() + WATCH_MS;
    this.watchTimer = setInterval(() => {
      const page = this.page();
      if (page && page.location.href !== 'about:blank') this.watch(page);
      if (Date.now() > until) this.stopWatching();
    }, 5);
  }

  private stopWatching(): void {
    if (this.watchTimer !== null) clearInterval(this.watchTimer);
    this.watchTimer = null;
  }

  private onFrameLoad(): void {
    const page = this.page();
    const actual = page ? page.location.href : null;
    if (actual === 'about:blank' && this.pending?.url !== 'about:blank') {
      // the iframe's initial document, or the blank page of a cancelled navigation
      if (this.blanking) this.props().onProgress?.(100);
      return;
    }
    this.stopWatching();
    const pending = this.pending;
    this.pending = null;
    this.issuing = null;

    if (!page) {
      const url = pending?.url ?? this.current;
      this.props().onProgress?.(100);
      // the failed address stays the current page, so that a reload tries it again
      if (url && pending) this.record(url, pending.kind);
      if (url && this.isOwnOrigin(url)) {
        // chromium's error page for an unreachable server is not of our origin
        this.props().onLoadError?.({ url, code: -2, message: 'net::ERR_FAILED' });
      } else {
        this.props().onLoadStop?.(url ?? null);
      }
      return;
    }

    this.watch(page);
    const url = actual as string;
    if (!pending || withoutHash(url) !== withoutHash(pending.url)) {
      // a redirect, or a navigation the page made before it could be watched: offered now
      if (this.decide(url) === 'cancel') {
        this.cancelArrived(pending);
        return;
      }
    }
    this.record(url, pending?.kind ?? 'replace');
    this.props().onProgress?.(100);
    this.props().onLoadStop?.(url);
    if (page.document.title) this.props().onTitle?.(page.document.title);
  }

  // The page is already here: show a blank page instead. The navigation this engine started did take place (its
  // page went elsewhere at once), so it is recorded and reported as loaded, as the phone's web view would.
  private cancelArrived(pending: Pending | null): void {
    this.blanking = true;
    this.issuing = 'about:blank';
    const page = this.page();
    if (page) page.location.replace('about:blank');
    else if (this.frame) this.frame.src = 'about:blank';
    if (pending) {
      this.record(pending.url, pending.kind);
      this.props().onProgress?.(100);
      this.props().onLoadStop?.(pending.url);
    }
  }

  private decide(url: string): 'allow' | 'cancel' {
    return decideNavigation({ url, isMainFrame: true }, this.props().onShouldStartLoad, this.handoff);
  }

  private record(url: string, kind: EntryKind): void {
    switch (kind) {
      case 'initial':
        this.entries = [url];
        this.index = 0;
        break;
      case 'push':
        this.entries = [...this.entries.slice(0, this.index + 1), url];
        this.index = this.entries.length - 1;
        break;
      case 'back':
        this.index = Math.max(0, this.index - 1);
        this.entries = this.entries.slice(0, this.index + 1);
        this.entries[this.index] = url;
        break;
      case 'replace':
      case 'reload':
        if (this.index < 0) {
          this.entries = [url];
          this.index = 0;
        } else this.entries[this.index] = url;
        break;
    }
    this.props().onVisitedHistory?.(url);
    const back = this.index > 0;
    if (back !== this.backPossible) {
      this.backPossible = back;
      this.props().onHistoryChange?.(back);
    }
  }

  /** Console, navigations, title and scrolling of one document. */
  private watch(page: PageWindow): void {
    const doc = page.document;
    if (this.watched.has(doc)) return;
    this.watched.add(doc);
    this.hookConsole(page);
    if (page.navigation && typeof page.navigation.addEventListener === 'function') this.hookNavigation(page);
    else this.hookLinksAndForms(page);
    page.addEventListener('scroll', () => this.props().onScroll?.(page.scrollY), { passive: true });
    page.addEventListener('DOMContentLoaded', () => this.observeTitle(page));
    if (doc.readyState !== 'loading') this.observeTitle(page);
  }

  private hookConsole(page: PageWindow): void {
    for (const level of CONSOLE_LEVELS) {
      const original = page.console[level];
      page.console[level] = (...args: unknown[]) => {
        this.props().onConsoleMessage?.(args.map(text).join(' '));
        original.apply(page.console, args);
      };
    }
  }

  private observeTitle(page: PageWindow): void {
    this.titleObserver?.disconnect();
    const head = page.document.head;
    if (!head) return;
    let last = page.document.title;
    this.titleObserver = new MutationObserver(() => {
      const title = page.document.title;
      if (title !== last) {
        last = title;
        this.props().onTitle?.(title);
      }
    });
    this.titleObserver.observe(head, { subtree: true, childList: true, characterData: true });
  }

  private hookNavigation(page: PageWindow): void {
    page.navigation.addEventListener('navigate', (event: NavigateEvent) => {
      const url = event.destination.url;
      if (this.issuing !== null && url === this.issuing) return;
      if (event.destination.sameDocument) {
        // a fragment or pushState change: the address is updated right after this event
        if (event.navigationType === 'push' || event.navigationType === 'replace') {
          const kind = event.navigationType;
          setTimeout(() => this.record(page.location.href, kind), 0);
        }
        return;
      }
      if (!event.cancelable || event.navigationType === 'traverse' || event.navigationType === 'reload')
        return;
      if (event.downloadRequest !== null) return;
      if (this.decide(url) === 'cancel') {
        event.preventDefault();
        return;
      }
      if (event.formData !== null) {
        // a posted form goes as the page sent it; its result is recorded when it arrives
        this.pending = { url, kind: 'push' };
        this.props().onLoadStart?.(url);
        this.props().onProgress?.(10);
        this.watchForDocument();
        return;
      }
      event.preventDefault();
      setTimeout(() => this.navigate(url, 'push'), 0);
    });
  }

  // Browsers without the Navigation API: link clicks and form submissions are what can be seen beforehand.
  private hookLinksAndForms(page: PageWindow): void {
    const doc = page.document;
    doc.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey)
          return;
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || link.hasAttribute('download') || (link.target && link.target !== '_self')) return;
        const url = link.href;
        if (withoutHash(url) === withoutHash(page.location.href) && url.includes('#')) return;
        event.preventDefault();
        if (this.decide(url) === 'allow') this.navigate(url, 'push');
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        if (event.defaultPrevented || (form.target && form.target !== '_self')) return;
        const action = new URL(form.action || page.location.href, page.location.href);
        if (form.method.toLowerCase() === 'post') {
          if (this.decide(action.href) === 'cancel') event.preventDefault();
          else {
            this.pending = { url: action.href, kind: 'push' };
            this.props().onLoadStart?.(action.href);
            this.watchForDocument();
          }
          return;
        }
        event.preventDefault();
        const query = new URLSearchParams();
        new FormData(form).forEach((value, key) => {
          if (typeof value === 'string') query.append(key, value);
        });
        action.search = query.toString();
        if (this.decide(action.href) === 'allow') this.navigate(action.href, 'push');
      },
      true,
    );
    page.addEventListener('hashchange', () => this.record(page.location.href, 'push'));
  }
}
