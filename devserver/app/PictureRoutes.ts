/*
 * Serves generated PNG pictures for known employees and users, and the privacy page. A request's
 * file name is checked against a pattern, then against the organisation data, and only then is a
 * picture drawn or taken from memory.
 */
import { HttpError } from '../http/HttpError';
import { Reply } from '../http/Reply';
import type { RequestContext } from '../http/RequestContext';
import type { Router } from '../http/Router';
import { privacyPage } from '../pages/privacyPage';
import type { AppContext } from './AppContext';
import { avatarPng } from './avatarPng';

/**
 * The captured part is the bare code or id, 1 to 40 characters with no dot or slash, so nested
 * paths and other extensions end as 404.
 */
const PICTURE = /^([A-Za-z0-9_-]{1,40})\.png$/;

/** Employee and user pictures, and the maker's privacy-policy page. */
export class PictureRoutes {
  /**
   * Keyed by path prefix plus id, so an employee and a user with the same id keep separate
   * entries.
   */
  private readonly pictures = new Map<string, Buffer>();

  constructor(private readonly app: AppContext) {}

  register(router: Router): void {
    const base = this.app.base;
    // Being a known employee is not enough: the record's photo field must also say "photo",
    // otherwise the reply is 404.
    router.prefix(
      'GET',
      `${base}/images/employee/`,
      (ctx) =>
        this.picture(
          ctx,
          `${base}/images/employee/`,
          (code) => this.app.data.org.employee(code)?.photo === 'photo',
        ),
      true,
      true,
    );
    router.prefix(
      'GET',
      `${base}/images/user/`,
      (ctx) => this.picture(ctx, `${base}/images/user/`, (id) => this.app.data.org.user(id) !== undefined),
      true,
      true,
    );
    router.read('/a/privatePolicy.html', () => Reply.html(privacyPage()));
  }

  private picture(ctx: RequestContext, prefix: string, known: (key: string) => boolean): Reply {
    const match = PICTURE.exec(ctx.path.slice(prefix.length));
    if (!match || !known(match[1])) throw new HttpError(404, 'no such picture');
    const key = `${prefix}${match[1]}`;
    let png = this.pictures.get(key);
    if (!png) {
      png = avatarPng(key);
      // The size is tested before adding, so the map holds at most 2001 pictures. After a clear
      // they are drawn again on demand.
      if (this.pictures.size > 2000) this.pictures.clear();
      this.pictures.set(key, png);
    }
    return new Reply(200, 'image/png', png).withHeader('cache-control', 'public, max-age=3600');
  }
}
