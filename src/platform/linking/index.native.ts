// Android: React Native's Linking hands the address to the system's handler (dialer, mail app, browser).
import { Linking } from 'react-native';
import { isOpenableUrl, type SystemLinks } from './types';

export type { SystemLinks } from './types';
export { isOpenableUrl, mailtoUrl, telUrl } from './types';

export const systemLinks: SystemLinks = {
  async openUrl(url) {
    if (!isOpenableUrl(url)) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
