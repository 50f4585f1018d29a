// Opening "tel", "mailto" and web addresses with the system's handlers.

export interface SystemLinks {
  /** Hands the address to the system; false when its scheme is not one the app opens or nothing handles it. */
  openUrl(url: string): Promise<boolean>;
}

const OPENABLE = /^(tel|mailto|https?):/i;

/** The app hands only phone, mail and web addresses to the system, never app-internal or script schemes. */
export function isOpenableUrl(url: string): boolean {
  return typeof url === 'string' && OPENABLE.test(url.trim());
}

/** "tel:" address of a phone number; characters other than digits, "+", "*", "#", "," and ";" are dropped. */
export function telUrl(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,;]/g, '')}`;
}

/** "mailto:" address of an e-mail address, encoded so that it cannot add headers or recipients. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}
