// Phone and mail addresses a web view hands to the system (dialer, mail app).
import { systemLinks, type SystemLinks } from '@platform/linking';

/** Why an address was not handed on. */
export type HandoffRefusal = 'frame' | 'too soon';

/**
 * One per web view: a page may open the dialer or the mail app only from its top frame, and at most once per
 * interval, so that neither a frame nor a loop of navigations can throw the user into other apps.
 */
export class SystemHandoff {
  static readonly INTERVAL_MS = 2000;

  private last: number | null = null;

  constructor(
    private readonly links: SystemLinks = systemLinks,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Hands the address to the system; otherwise says why not. */
  offer(url: string, isMainFrame: boolean): HandoffRefusal | null {
    if (!isMainFrame) return 'frame';
    const now = this.now();
    if (this.last !== null && now - this.last < SystemHandoff.INTERVAL_MS) return 'too soon';
    this.last = now;
    this.links.openUrl(url).catch(() => false);
    return null;
  }
}
