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

/** Words that put an extension after the number: "0571-82140496转123", "分机 123", "ext. 123", "x123". */
const EXTENSION = /转|分机|ext\.?|x/gi;

/**
 * "tel:" address of a phone number. An extension becomes a pause (",") before its digits, so that the dialer
 * calls the number and then dials the extension; characters other than digits, "+", "*", "#", "," and ";" are
 * dropped, and "#" is escaped (unescaped it would start the address's fragment and be lost).
 */
export function telUrl(number: string): string {
  const dialled = number.replace(EXTENSION, ',').replace(/[^0-9+*#,;]/g, '');
  return `tel:${dialled.replace(/#/g, '%23')}`;
}

/** "mailto:" address of an e-mail address, encoded so that it cannot add headers or recipients. */
export function mailtoUrl(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, '@')}`;
}
