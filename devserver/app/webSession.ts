import type { UserRecord } from '../data/types';
import type { RequestContext } from '../http/RequestContext';
import type { AppContext } from './AppContext';

/** The user signed in to the web front end by the "sid" cookie, if any. */
export function webUserOf(app: AppContext, ctx: RequestContext): UserRecord | undefined {
  const userId = app.data.sessions.webUser(ctx.cookies('sid'));
  return userId === undefined ? undefined : app.data.org.user(userId);
}
