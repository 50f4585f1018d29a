// 1. The application server answers at the address, application name and port the app derives.
import type { HttpReply } from '../../../src/common/network/HttpReply';
import { RequestFailure } from '../../../src/common/network/RequestFailure';
import { PORTAL_PATH, portalAddress } from '../../../src/logic/homeWorker/portalAddress';
import { failureText, hostPort, isUnreachable, wireSize } from '../describe';
import { pathOf } from '../Traffic';
import { CheckFailure, Unreachable, type CheckRun, type Passed } from '../CheckRun';

/**
 * Sends one GET for the portal page and sorts the outcome three ways: Unreachable when no server
 * could be reached, CheckFailure for other errors, a summary for a reply. Both error types carry
 * what was wrong, what was expected and what came.
 */
export async function checkAppServer(run: CheckRun): Promise<Passed> {
  const api = run.apiUrl;
  const name = run.options.settings.appServerName;
  const mark = run.traffic.mark();
  let reply: HttpReply;
  try {
    reply = await run.http.appClient.get(PORTAL_PATH);
  } catch (e) {
    const got = `${failureText(e, hostPort(api))} for GET ${pathOf(portalAddress(api))}`;
    // Tested before the general failure, so that a connection problem is not reported as a wrong
    // application name.
    if (isUnreachable(e)) {
      throw new Unreachable(
        `the application server cannot be reached at ${hostPort(api)}`,
        `an HTTP reply from ${api}`,
        got,
      );
    }
    // Stays undefined for an error without a response, and then no hint is added; only a 404
    // suggests a mistyped application name.
    const status = e instanceof RequestFailure ? e.response?.status : undefined;
    const notes =
      status === 404
        ? [
            `note: is "${name}" the application name? The app sends every request under /${name}/ on this host.`,
          ]
        : [];
    throw new CheckFailure(
      `no application "${name}" answers at ${hostPort(api)}`,
      `the portal page of the application at ${api}`,
      got,
      notes,
    );
  }
  // Can be undefined, so the summary falls back to "no content type" and the size of an empty
  // list.
  const ex = run.traffic.lastReply(mark);
  return {
    summary: `answers at ${api}: HTTP ${reply.status}, ${ex?.contentType ?? 'no content type'}, ${wireSize(ex ? [ex] : [])} for ${PORTAL_PATH}`,
  };
}
