import { HttpError } from './HttpError';
import type { Reply } from './Reply';
import type { RequestContext } from './RequestContext';

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  handler: Handler;
  /** Protocol endpoints and pages: delayed by the latency setting and subject to faults. */
  faultable: boolean;
}

interface PrefixRoute extends Route {
  method: string;
  prefix: string;
}

/** Exact paths per method, then prefixes (longest first), then a fallback. */
export class Router {
  private readonly exact = new Map<string, Map<string, Route>>();
  private readonly prefixes: PrefixRoute[] = [];
  private fallback: Route | undefined;

  on(method: string, path: string, handler: Handler, faultable = true): this {
    const byMethod = this.exact.get(path) ?? new Map<string, Route>();
    byMethod.set(method, { handler, faultable });
    this.exact.set(path, byMethod);
    return this;
  }

  get(path: string, handler: Handler, faultable = true): this {
    return this.on('GET', path, handler, faultable);
  }

  post(path: string, handler: Handler, faultable = true): this {
    return this.on('POST', path, handler, faultable);
  }

  prefix(method: string, prefix: string, handler: Handler, faultable = true): this {
    this.prefixes.push({ method, prefix, handler, faultable });
    this.prefixes.sort((a, b) => b.prefix.length - a.prefix.length);
    return this;
  }

  otherwise(handler: Handler, faultable = false): this {
    this.fallback = { handler, faultable };
    return this;
  }

  resolve(method: string, path: string): Route {
    const byMethod = this.exact.get(path);
    const route = byMethod?.get(method) ?? (method === 'HEAD' ? byMethod?.get('GET') : undefined);
    if (route) return route;
    for (const p of this.prefixes) {
      if (path.startsWith(p.prefix) && (p.method === method || (method === 'HEAD' && p.method === 'GET')))
        return p;
    }
    if (byMethod) throw new HttpError(405, 'method not allowed');
    if (this.fallback) return this.fallback;
    throw new HttpError(404, 'not found');
  }
}
