// Web preview: the browser's fetch, the body read as a stream. Browsers hide Set-Cookie from scripts, so the
// preview servers mirror it in a readable header when the request asks for it.
import { createFetchTransport } from './fetchTransport';
import type { HttpTransport } from './types';

export * from './types';

export const PREVIEW_REQUEST_HEADER = 'x-preview-cookies';
export const PREVIEW_REPLY_HEADER = 'x-preview-set-cookie';

/** The Set-Cookie values the preview server mirrored as a JSON array of texts. */
export function previewSetCookie(mirrored: string | null): string[] {
  if (!mirrored) return [];
  try {
    const values: unknown = JSON.parse(mirrored);
    return Array.isArray(values) ? values.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function createTransport(): HttpTransport {
  return createFetchTransport({
    // called on the window, as the browser requires
    fetch: (input, init) => globalThis.fetch(input, init),
    extraHeaders: { [PREVIEW_REQUEST_HEADER]: '1' },
    hiddenHeaders: [PREVIEW_REPLY_HEADER],
    readSetCookie: (headers) => previewSetCookie(headers.get(PREVIEW_REPLY_HEADER)),
  });
}
