// 3. The web login and the portal loaded with its session.
import { cookieStore } from '@platform/cookies';
import type { HttpReply } from '../../../src/common/network/HttpReply';
import { PORTAL_PATH, portalAddress } from '../../../src/logic/homeWorker/portalAddress';
import {
  extractSid,
  WEB_LOGIN_PATH,
  WEB_SID_COOKIE_INDEX,
  webLoginQuery,
} from '../../../src/logic/login/loginRequests';
import { failureText, hostPort } from '../describe';
import { cookieName } from '../Traffic';
import { CheckFailure, type CheckRun, type Passed } from '../CheckRun';

/**
 * Signs in over the web login, takes the session id out of one fixed Set-Cookie header, gives it
 * to run.repo and then loads the portal with it. The order matters: the cookie store can only show
 * the new cookie after setWebSid, and run.webCookieHeader is filled before loadPage is called. A
 * step that finds something wrong throws a CheckFailure with what was expected and, mostly, what
 * came back. The summary returned on success gives the length of the id, not the id itself.
 */
export async function checkWebLogin(run: CheckRun): Promise<Passed> {
  let reply: HttpReply;
  try {
    reply = await run.http.appClient.get(WEB_LOGIN_PATH, {
      query: webLoginQuery(run.options.user, run.options.password),
    });
  } catch (e) {
    throw new CheckFailure(
      'the web login request failed',
      `HTTP 200 from GET ${run.path(WEB_LOGIN_PATH)}`,
      failureText(e, hostPort(run.apiUrl)),
    );
  }
  const names = reply.setCookie.map(cookieName);
  const listed = `${names.length} Set-Cookie${names.length ? ` (${names.join(', ')})` : ''}`;
  // The index counts from 0, so for the 4th header it is 3: three headers give 3 <= 3 and stop
  // here, four go on. Without this test extractSid would be handed undefined.
  if (reply.setCookie.length <= WEB_SID_COOKIE_INDEX) {
    throw new CheckFailure(
      `too few Set-Cookie headers: the app takes the web session id from the 4th`,
      'at least 4 Set-Cookie headers, the 4th carrying sid=<web session id>;',
      `${listed}${serverMessage(reply.data)}`,
    );
  }
  const webSid = extractSid(reply.setCookie[WEB_SID_COOKIE_INDEX]);
  if (webSid === '') {
    throw new CheckFailure(
      'the 4th Set-Cookie carries no web session id',
      'the 4th Set-Cookie carrying sid=<letters, digits, _ or ->; (followed by ";")',
      `${listed}; the 4th, ${names[WEB_SID_COOKIE_INDEX]}, has no "sid=…;"`,
    );
  }
  try {
    await run.repo.setWebSid(webSid);
  } catch (e) {
    throw new CheckFailure(
      `the app cannot put the web sign-in cookie in place: ${failureText(e)}`,
      `a cookie "sid" for ${run.repo.getWebCookieUrl()}`,
    );
  }
  const portal = portalAddress(run.apiUrl);
  const jar = await cookieStore.getCookies(portal);
  // A setWebSid that succeeded does not prove this: the store is asked for the cookies of the
  // portal address, so a domain or path that does not match shows up here.
  if (!jar.some((c) => c.name === 'sid')) {
    throw new CheckFailure(
      'the web sign-in cookie does not reach the portal',
      `the cookie "sid" set for ${run.repo.getWebCookieUrl()} (domain ${run.repo.getDomain()}, path /) sent to ${portal}`,
      'the web views would send no "sid" there',
    );
  }
  run.webCookieHeader = jar.map((c) => `${c.name}=${c.value}`).join('; ');
  const page = await run.loadPage(portal, 'the portal');
  return {
    summary: `web session id from the 4th of ${listed} (${webSid.length} characters); the portal ${PORTAL_PATH} loads with it: ${page}`,
  };
}

/** The server's own words, when its reply carries a "message" text (as a refused web login does). */
function serverMessage(data: unknown): string {
  const message =
    data !== null && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
  // JSON.stringify quotes the text and escapes its line breaks, so the server's words stay on one
  // line.
  return typeof message === 'string' ? `; the reply says ${JSON.stringify(message)}` : '';
}
