/*
 * Turns a request path into a file under one root directory and replies with its bytes, or with
 * the root's index.html when no file matches, so that client-side routes load the app. The path is
 * decoded first, then resolved and checked against the root, and only then looked up on disk. Each
 * lookup reads the file's current stats, and these decide whether the bytes in memory are still
 * valid.
 */
import type { Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { HttpError } from '../http/HttpError';
import { Reply } from '../http/Reply';
import type { RequestContext } from '../http/RequestContext';

const TYPES: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.mjs': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.json': 'application/json;charset=UTF-8',
  '.map': 'application/json;charset=UTF-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain;charset=UTF-8',
  '.wasm': 'application/wasm',
};

type Cached = { readonly version: string; readonly body: Buffer };

/** Tells a file that was written again from the one read before. */
function versionOf(info: Stats): string {
  // Inode, size and modification time together: a change in any one of them makes the cached bytes
  // stale.
  return `${info.ino}:${info.size}:${info.mtimeMs}`;
}

/**
 * Serves a web export (single-page app): a file when one exists under the root, index.html otherwise. A file's
 * bytes are kept until it changes on disk: the same bytes each time let the reply writer gzip them once.
 */
export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, Cached>();

  constructor(root: string) {
    // Made absolute once, because the containment check compares it with absolute paths.
    this.root = resolve(root);
  }

  async serve(ctx: RequestContext): Promise<Reply> {
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD')
      throw new HttpError(405, 'method not allowed', { allow: 'GET, HEAD' });
    let relative: string;
    try {
      // Decoding has to come before the containment check, so that "%2f" is judged as the slash it
      // stands for. A malformed escape such as "%zz" throws and becomes 400.
      relative = decodeURIComponent(ctx.path);
    } catch {
      throw new HttpError(400, 'bad path');
    }
    // Node's file calls refuse a NUL byte, and fileAt would swallow that error and let index.html
    // answer.
    if (relative.includes('\0')) throw new HttpError(400, 'bad path');
    // The dot makes the path relative: resolve would take "/login" as absolute and drop the root.
    const file = resolve(this.root, `.${relative}`);
    // The separator keeps out siblings that share the prefix: for root "/web/dist",
    // "/web/dist-old/x" is refused.
    if (file !== this.root && !file.startsWith(this.root + sep)) throw new HttpError(404, 'not found');
    const found = await this.fileAt(file);
    if (found) return this.fileReply(found, false);
    const index = await this.fileAt(resolve(this.root, 'index.html'));
    if (!index) throw new HttpError(404, 'no index.html in the web root');
    return this.fileReply(index, true);
  }

  /**
   * A directory stands for its own index.html. Any stat error counts as "no such file" and leads
   * to the fallback.
   */
  private async fileAt(path: string): Promise<{ path: string; info: Stats } | undefined> {
    try {
      const info = await stat(path);
      if (info.isFile()) return { path, info };
      if (info.isDirectory()) {
        const index = resolve(path, 'index.html');
        const indexInfo = await stat(index);
        if (indexInfo.isFile()) return { path: index, info: indexInfo };
      }
    } catch {
      // not there
    }
    return undefined;
  }

  /**
   * The stats were taken before the read. If the file changes in between, newer bytes are stored
   * under the old version, and the next request sees a different version and reads again.
   */
  private async bytesOf(path: string, info: Stats): Promise<Buffer> {
    const version = versionOf(info);
    const cached = this.cache.get(path);
    if (cached?.version === version) return cached.body;
    const body = await readFile(path);
    this.cache.set(path, { version, body });
    return body;
  }

  private async fileReply({ path, info }: { path: string; info: Stats }, fallback: boolean): Promise<Reply> {
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    const reply = new Reply(200, type, await this.bytesOf(path, info));
    // Files under "_expo/static" may be kept for 365 days without asking again, so a changed file
    // there needs a new name. With "no-cache" a client may store the reply but must revalidate it
    // before use.
    const immutable = !fallback && /[\\/]_expo[\\/]static[\\/]/.test(path);
    return reply.withHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
}
