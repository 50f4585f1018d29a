import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { HostPolicy } from './HostPolicy';
import { HttpError } from './HttpError';
import { Reply } from './Reply';
import type { ReplyWriter } from './ReplyWriter';
import { RequestContext, type ServerName } from './RequestContext';
import type { Router } from './Router';

export interface DevHttpServerOptions {
  name: ServerName;
  router: Router;
  writer: ReplyWriter;
  /** The Host names served and the callers from other origins that are allowed. */
  hosts: HostPolicy;
  /** Headers added to every reply (CORS of the message server, framing policy of the application server). */
  commonHeaders?: (ctx: RequestContext) => Record<string, string>;
  /** Logs method, path and status (never the query, which may carry a password). */
  verbose?: boolean;
}

/** A node:http server that turns every request into one Reply and never lets a handler crash it. */
export class DevHttpServer {
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private origin = 'http://127.0.0.1';

  constructor(private readonly opts: DevHttpServerOptions) {
    this.server = createServer((req, res) => {
      void this.dispatch(req, res);
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    this.server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
      if (error.code !== 'ECONNRESET' && socket.writable)
        socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      else socket.destroy();
    });
  }

  listen(port: number, host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error): void => reject(error);
      this.server.once('error', onError);
      this.server.listen(port, host, () => {
        this.server.off('error', onError);
        const actual = (this.server.address() as AddressInfo).port;
        this.origin = `http://${host.includes(':') ? `[${host}]` : host}:${actual}`;
        resolve(actual);
      });
    });
  }

  close(): Promise<void> {
    this.opts.writer.destroyStalled();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let ctx: RequestContext;
    try {
      ctx = new RequestContext(req, this.opts.name, this.origin);
    } catch {
      res.statusCode = 400;
      res.end('bad request');
      return;
    }
    this.opts.writer.sawRequest(req.socket, ctx);
    let reply: Reply;
    let fault;
    let delayed = false;
    try {
      if (!this.opts.hosts.allowsHost(ctx.header('host'))) throw new HttpError(421, 'misdirected request');
      const route = this.opts.router.resolve(ctx.method, ctx.path);
      if (!route.readOnly && this.opts.hosts.foreignCaller(ctx)) {
        throw new HttpError(403, 'requests from other sites are refused');
      }
      delayed = route.faultable;
      fault = this.opts.writer.takeFault(ctx, route.faultable);
      reply = this.opts.writer.replacement(fault) ?? (await route.handler(ctx));
    } catch (error) {
      reply = errorReply(error);
      if (!(error instanceof HttpError)) {
        // The error text only: request data (query, body) stays out of the log.
        console.error(
          `[${this.opts.name}] ${ctx.method} ${ctx.path} failed: ${(error as Error)?.message ?? String(error)}`,
        );
      }
    }
    try {
      for (const [name, value] of Object.entries(this.opts.commonHeaders?.(ctx) ?? {})) {
        if (!(name in reply.headers)) reply.headers[name] = value;
      }
      await this.opts.writer.write(ctx, res, reply, fault, delayed);
    } catch (error) {
      reply.settle(false);
      res.destroy(error as Error);
    }
    if (this.opts.verbose) console.log(`[${this.opts.name}] ${ctx.method} ${ctx.path} ${reply.status}`);
    // A body the handler did not read must not hold the connection.
    if (!req.complete) req.resume();
  }
}

function errorReply(error: unknown): Reply {
  if (!(error instanceof HttpError)) return Reply.text('internal error', 500);
  const reply = Reply.text(error.message, error.status);
  for (const [name, value] of Object.entries(error.headers)) reply.withHeader(name, value);
  return reply;
}
