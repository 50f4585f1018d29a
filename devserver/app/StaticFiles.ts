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

/** Serves a web export (single-page app): a file when one exists under the root, index.html otherwise. */
export class StaticFiles {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  async serve(ctx: RequestContext): Promise<Reply> {
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD')
      throw new HttpError(405, 'method not allowed', { allow: 'GET, HEAD' });
    let relative: string;
    try {
      relative = decodeURIComponent(ctx.path);
    } catch {
      throw new HttpError(400, 'bad path');
    }
    if (relative.includes('\0')) throw new HttpError(400, 'bad path');
    const file = resolve(this.root, `.${relative}`);
    if (file !== this.root && !file.startsWith(this.root + sep)) throw new HttpError(404, 'not found');
    const found = await this.fileAt(file);
    if (found) return this.fileReply(found, false);
    const index = await this.fileAt(resolve(this.root, 'index.html'));
    if (!index) throw new HttpError(404, 'no index.html in the web root');
    return this.fileReply(index, true);
  }

  private async fileAt(path: string): Promise<string | undefined> {
    try {
      const info = await stat(path);
      if (info.isFile()) return path;
      if (info.isDirectory()) {
        const index = resolve(path, 'index.html');
        if ((await stat(index)).isFile()) return index;
      }
    } catch {
      // not there
    }
    return undefined;
  }

  private async fileReply(path: string, fallback: boolean): Promise<Reply> {
    const type = TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    const reply = new Reply(200, type, await readFile(path));
    const immutable = !fallback && /[\\/]_expo[\\/]static[\\/]/.test(path);
    return reply.withHeader('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  }
}
