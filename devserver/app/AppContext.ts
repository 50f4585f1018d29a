import type { DevData } from '../data/DevData';

/** What the application server's route groups share. */
export interface AppContext {
  data: DevData;
  appName: string;
  /** "/" + appName */
  base: string;
  /** Host name to put into the QR code and the index page instead of the one the browser used, e.g. a LAN address. */
  publicHost?: string;
  appPort: () => number;
  msgPort: () => number;
  webRoot?: string;
}
