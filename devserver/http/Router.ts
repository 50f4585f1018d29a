import { HttpError } from './HttpError';
import type { Reply } from './Reply';
import type { RequestContext } from './RequestContext';

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  handler: Handler;
  /** Protocol endpoints and pages: delayed by the latency setting and subject to faults. */
  faultable: boolean;
  /** Changes nothing on the server: HEAD may run it, and callers from other sites may too. */
  readOnly: boolean;
}

interface PrefixRoute extends Route {
  method: string;
  prefix: string;
}

/**
 * Exact paths per method, then prefixes (longest first), then a fallback. HEAD runs only routes registered
 * as read-only (`read`); a GET that changes state (`get`) answers HEAD, like every other method it does not
 * take, with 405 and an Allow header.
 */
export class Router {
  private readonly exact = new Map<string, Map<string, Route>>();
  private readonly prefixes: PrefixRoute[] = [];
  private fallback: Route | undefined;

  on(method: string, path: string, handler: Handler, faultable = true, readOnly = false): this {
    const byMethod = this.exact.get(path) ?? new Map<string, Route>();
    byMethod.set(method, { handler, faultable, readOnly });
    this.exact.set(path, byMethod);
    return this;
  }

  /** A GET that may change state: never run for HEAD. */
  get(path: string, handler: Handler, faultable = true): this {
    return this.on('GET', path, handler, faultable);
  }

  /** A GET that changes nothing (pages, lookups, pictures): HEAD runs it too. */
  read(path: string, handler: Handler, faultable = true): this {
    return this.on('GET', path, handler, faultable, true);
  }

  post(path: string, handler: Handler, faultable = true): this {
    return this.on('POST', path, handler, faultable);
  }

  prefix(method: string, prefix: string, handler: Handler, faultable = true, readOnly = false): this {
    this.prefixes.push({ method, prefix, handler, faultable, readOnly });
    this.prefixes.sort((a, b) => b.prefix.length - a.prefix.length);
    return this;
  }

  /** Every other path and method; it serves files, so it must refuse what is not GET or HEAD itself. */
  otherwise(handler: Handler, faultable = false): this {
    this.fallback = { handler, faultable, readOnly: true };
    return this;
  }

  resolve(method: string, path: string): Route {
    const byMethod = this.exact.get(path);
    const route =
      byMethod?.get(method) ?? (method === 'HEAD' ? readOnlyGet(byMethod?.get('GET')) : undefined);
    if (route) return route;
    const prefixes = this.prefixes.filter((p) => path.startsWith(p.prefix));
    const byPrefix = prefixes.find(
      (p) => p.method === method || (method === 'HEAD' && p.method === 'GET' && p.readOnly),
    );
    if (byPrefix) return byPrefix;
    if (byMethod || prefixes.some((p) => p.method !== 'OPTIONS')) {
      const allowed = new Set<string>();
      for (const [m, r] of byMethod ?? []) {
        allowed.add(m);
        if (m === 'GET' && r.readOnly) allowed.add('HEAD');
      }
      for (const p of prefixes) {
        allowed.add(p.method);
        if (p.method === 'GET' && p.readOnly) allowed.add('HEAD');
      }
      throw new HttpError(405, 'method not allowed', { allow: [...allowed].join(', ') });
    }
    if (this.fallback) return this.fallback;
    throw new HttpError(404, 'not found');
  }
}

function readOnlyGet(route: Route | undefined): Route | undefined {
  return route?.readOnly ? route : undefined;
}
