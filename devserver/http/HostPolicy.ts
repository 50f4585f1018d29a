import type { RequestContext } from './RequestContext';

/** "[::1]" and "::1" are one name; host names compare without case. */
function normalName(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
}

/** The name of a Host header value ("127.0.0.1:8280", "[::1]:8280", "localhost"), or null when malformed. */
function hostName(header: string): string | null {
  const m = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?$/.exec(header.trim());
  return m ? normalName(m[1]) : null;
}

/**
 * The names both servers were started for (127.0.0.1, localhost, the bound address, the public host names):
 * a request for any other Host gets 421, so a page whose domain was rebound to this machine reads nothing.
 * Cross-origin calls are allowed from the application server's own origin under those names only.
 */
export class HostPolicy {
  private readonly names: ReadonlySet<string>;
  private appPort = 0;

  constructor(names: Iterable<string>) {
    this.names = new Set([...names].map(normalName).filter((n) => n.length > 0));
  }

  /** The application server's port, once it listens (its origins are the allowed callers). */
  setAppPort(port: number): void {
    this.appPort = port;
  }

  /** A request without a Host header (HTTP/1.0) names no other server, so it passes. */
  allowsHost(header: string | undefined): boolean {
    if (header === undefined) return true;
    const name = hostName(header);
    return name !== null && this.names.has(name);
  }

  /** The application server's own origin under one of the names. */
  allowsOrigin(origin: string): boolean {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    return (
      url.protocol === 'http:' &&
      url.origin === origin &&
      this.names.has(normalName(url.hostname)) &&
      (url.port || '80') === String(this.appPort)
    );
  }

  /** A browser call from a page of another site: such a page may read nothing and change nothing. */
  foreignCaller(ctx: RequestContext): boolean {
    const origin = ctx.header('origin');
    if (origin !== undefined) return !this.allowsOrigin(origin);
    // a plain navigation, image or form from another site carries no Origin, but says where it comes from
    return ctx.header('sec-fetch-site') === 'cross-site';
  }
}
