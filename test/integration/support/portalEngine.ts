// Plays the web engine for a Node web view against the reference servers: loads its page over real HTTP with the
// cookies of the app's cookie store, runs the page's own redirect script as a navigation request, and reports
// the load events and the title as the phone's engine would.
import { act } from '@testing-library/react-native';
import { cookieStore } from '@platform/cookies';
import type { NodeWebView } from '@platform/webview/index.node';
import { fetch } from '../../../devserver/testClient';

export interface LoadedPage {
  url: string;
  status: number;
  html: string;
  title: string;
  /** Absolute addresses of the page's links, in document order. */
  links: string[];
  /** The address the page's script sends the browser to, if it does. */
  scriptRedirect: string | null;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

export async function fetchPage(url: string): Promise<LoadedPage> {
  const cookies = await cookieStore.getCookies(url);
  const headers: Record<string, string> = {};
  if (cookies.length > 0) headers.cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ');
  const reply = await fetch(url, { headers });
  const html = await reply.text();
  const links = [...html.matchAll(/<a\b[^>]*\bhref="([^"]*)"/g)].map((m) => new URL(decodeEntities(m[1]), url).href);
  const redirect = /location\.href\s*=\s*("(?:[^"\\]|\\.)*")/.exec(html);
  const title = /<title>([^<]*)<\/title>/.exec(html);
  return {
    url,
    status: reply.status,
    html,
    title: title ? decodeEntities(title[1]) : '',
    links,
    scriptRedirect: redirect ? new URL(JSON.parse(redirect[1]) as string, url).href : null,
  };
}

/**
 * Loads the web view's current page: load start, the page's redirect script (a navigation request the screen
 * decides), or progress 100 and load stop. The page's title is what the web view then reports.
 */
export async function loadCurrentPage(web: NodeWebView): Promise<LoadedPage> {
  const page = await fetchPage(web.currentUrl);
  web.pageTitle = page.title;
  await act(async () => {
    web.emitLoadStart(page.url);
    if (page.scriptRedirect) {
      web.requestNavigation(page.scriptRedirect);
    } else {
      web.emitProgress(100);
      web.emitLoadStop(page.url);
    }
  });
  return page;
}

/** A tap on a link of the page: the engine asks the screen first. */
export async function tapLink(web: NodeWebView, url: string): Promise<'allow' | 'cancel'> {
  let decision: 'allow' | 'cancel' = 'allow';
  await act(async () => {
    decision = web.requestNavigation(url);
  });
  return decision;
}
