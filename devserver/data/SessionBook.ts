import { randomBytes } from 'node:crypto';

/** Session ids of the mobile login ("sid" of the app) and of the web front end (the web "sid" cookie). */
export class SessionBook {
  private readonly app = new Map<string, string>();
  private readonly web = new Map<string, string>();

  startAppSession(userId: string): string {
    const sid = newSessionId();
    this.app.set(sid, userId);
    return sid;
  }

  startWebSession(userId: string): string {
    const sid = newSessionId();
    this.web.set(sid, userId);
    return sid;
  }

  /** userId of the first of the given cookie values that is a live web session. */
  webUser(sids: readonly string[]): string | undefined {
    for (const sid of sids) {
      const user = this.web.get(sid);
      if (user !== undefined) return user;
    }
    return undefined;
  }

  appUser(sid: string): string | undefined {
    return this.app.get(sid);
  }

  endWebSession(sid: string): void {
    this.web.delete(sid);
  }
}

function newSessionId(): string {
  return randomBytes(18)
    .toString('base64url')
    .replace(/[^A-Za-z0-9]/g, 'x');
}
