// Web preview: web addresses open in a new tab; "tel" and "mailto" go to the browser's handlers.
import { isOpenableUrl, type SystemLinks } from './types';

export type { SystemLinks } from './types';
export { isOpenableUrl, mailtoUrl, telUrl } from './types';

export const systemLinks: SystemLinks = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) return false;
    if (/^https?:/i.test(url)) return window.open(url, '_blank', 'noopener') !== null;
    window.location.href = url;
    return true;
  },
};
