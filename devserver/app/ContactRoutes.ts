import { HttpError } from '../http/HttpError';
import { Reply } from '../http/Reply';
import type { RequestContext } from '../http/RequestContext';
import type { Router } from '../http/Router';
import type { AppContext } from './AppContext';
import { readFormFields } from './formFields';
import { companyJson, departmentJson, employeeJson } from './wire';

/** The address book: companies, departments, employees (one reply each for every company) and frequent contacts. */
export class ContactRoutes {
  /** Finished reply bodies; employee replies carry photo addresses, so they are kept per origin (a few at most). */
  private readonly cache = new Map<string, Buffer>();

  constructor(private readonly app: AppContext) {}

  register(router: Router): void {
    const base = this.app.base;
    router.post(`${base}/mobileContactsController/queryOrgs`, (ctx) => this.queryOrgs(ctx));
    router.post(`${base}/mobileContactsController/findOrgDepts`, (ctx) => this.findOrgDepts(ctx));
    router.post(`${base}/mobileContactsController/queryAllUsersByOrg`, (ctx) => this.queryAllUsersByOrg(ctx));
    router.post(`${base}/mobileCommonController/findTopUsers`, (ctx) => this.findTopUsers(ctx));
  }

  private async queryOrgs(ctx: RequestContext): Promise<Reply> {
    await this.signedUser(ctx, true);
    return this.cached('companies', () => this.app.data.companies.map(companyJson));
  }

  private async findOrgDepts(ctx: RequestContext): Promise<Reply> {
    await this.signedUser(ctx, true);
    return this.cached('departments', () => this.app.data.departments.map(departmentJson));
  }

  private async queryAllUsersByOrg(ctx: RequestContext): Promise<Reply> {
    await this.signedUser(ctx, true);
    const photoBase = `${ctx.origin()}${this.app.base}`;
    return this.cached(`employees ${photoBase}`, () =>
      this.app.data.employees.map((e) => employeeJson(e, photoBase)),
    );
  }

  private async findTopUsers(ctx: RequestContext): Promise<Reply> {
    const userId = await this.signedUser(ctx, false);
    const entries = this.app.data.frequentContactsOf(userId).map((code) => {
      const e = this.app.data.org.employee(code);
      return { al: code, name: e?.name ?? '', userId: e?.userId ?? '' };
    });
    return Reply.envelope(entries);
  }

  private cached(key: string, items: () => unknown): Reply {
    let body = this.cache.get(key);
    if (!body) {
      body = Reply.envelope(items()).body;
      if (this.cache.size >= 8) this.cache.clear();
      this.cache.set(key, body);
    }
    return new Reply(200, 'text/plain;charset=UTF-8', body);
  }

  /**
   * The requests carry the user id, not a session (the app sends no cookie with them): the id must at
   * least name a user who can sign in.
   */
  private async signedUser(ctx: RequestContext, wrapped: boolean): Promise<string> {
    const fields = await readFormFields(ctx, wrapped, ['userId']);
    if (!this.app.data.org.user(fields.userId)) throw new HttpError(403, 'unknown user');
    return fields.userId;
  }
}
