// Web preview: the browser's XMLHttpRequest. Browsers hide Set-Cookie from scripts, so the preview servers
// mirror it in a readable header when the request asks for it.
import { createXhrTransport } from './xhrTransport';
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
  return createXhrTransport({
    create: () => new XMLHttpRequest(),
    extraHeaders: { [PREVIEW_REQUEST_HEADER]: '1' },
    hiddenHeaders: [PREVIEW_REPLY_HEADER],
    readSetCookie: (xhr) => previewSetCookie(xhr.getResponseHeader(PREVIEW_REPLY_HEADER)),
  });
}
