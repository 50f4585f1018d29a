// Node implementation: records the addresses handed to the system.
import { isOpenableUrl, type SystemLinks } from './types';

export type { SystemLinks } from './types';
export { isOpenableUrl, mailtoUrl, telUrl } from './types';

const opened: string[] = [];
let handlerMissing = false;

export const systemLinks: SystemLinks = {
  async openUrl(url) {
    if (!isOpenableUrl(url) || handlerMissing) return false;
    opened.push(url);
    return true;
  },
};

// ---- test hooks ----

export function openedUrls(): readonly string[] {
  return opened;
}

/** Makes the system report that nothing handles the addresses. */
export function setNoHandler(missing: boolean): void {
  handlerMissing = missing;
}

export function resetLinking(): void {
  opened.length = 0;
  handlerMissing = false;
}
