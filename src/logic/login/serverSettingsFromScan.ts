import type { ServerSettingMap } from '../../repository/LocalRepository';
import { utf8Decode, utf8Encode } from '../../common/network/utf8';

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };
/** The application name becomes a path segment of every request: no "/", "?", "#", "." or escapes in it. */
const APP_NAME = /^[A-Za-z0-9_-]*$/;

/**
 * Builds the server settings from a scanned text, or returns null when the text is not an http(s) address
 * with a host and a plain application name. Only an address of the application server may become the server
 * configuration: a product bar code or a "javascript:" / "file:" text must never be stored as one, nor a name
 * that sends the requests to another path of the host.
 */
export function serverSettingsFromScan(text: string): ServerSettingMap | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort === undefined || url.hostname === '') return null;
  const address = `${scheme}://${url.hostname.toLowerCase()}`;
  const appServerName = percentDecode(url.pathname.split('/')[1] ?? '');
  if (!APP_NAME.test(appServerName)) return null;
  return {
    appServerAddress: address,
    appServerPort: url.port === '' ? defaultPort : url.port,
    appServerName,
    appMsgAddress: address,
    appMsgPort: '9595',
    isCustomMsgServer: false,
  };
}

/** Percent-decoding as URLs define it: a "%" not followed by two hex digits stays as it is. */
export function percentDecode(segment: string): string {
  if (!segment.includes('%')) return segment;
  const bytes: number[] = [];
  for (let i = 0; i < segment.length; i++) {
    const c = segment[i];
    if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(segment.slice(i + 1, i + 3))) {
      bytes.push(parseInt(segment.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...utf8Encode(c));
    }
  }
  // the shared codec: the phone's engine may have no TextDecoder
  return utf8Decode(new Uint8Array(bytes));
}
