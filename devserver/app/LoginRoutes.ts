/*
 * Three sign-in routes and one page, mounted under the application's base path. Each handler
 * bounds the size of the credentials, passes them with the client address to the shared
 * checkLogin, and starts a session only once a user comes back. The phone login gets an app
 * session, the other two a web session, and the id travels back in a sid cookie. A refused login
 * is answered in the form its caller reads: envelope, JSON or HTML page.
 */
import { randomBytes } from 'node:crypto';
import { HttpError } from '../http/HttpError';
import { Reply } from '../http/Reply';
import type { RequestContext } from '../http/RequestContext';
import type { Router } from '../http/Router';
import { loginPage } from '../pages/loginPage';
import type { AppContext } from './AppContext';
import { readFormFields } from './formFields';
import { loginReplyJson } from './wire';

/**
 * Whole groups of four, with padding only in the last: "YWI=" passes, "YWI" does not. The empty
 * string passes too.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/**
 * Counted in string characters, not bytes.
 */
const MAX_CREDENTIAL = 200;

/** The mobile login (form post), the web login of the app (GET) and the web front end's own sign-in page. */
export class LoginRoutes {
  constructor(private readonly app: AppContext) {}

  register(router: Router): void {
    const base = this.app.base;
    router.post(`${base}/loginMobile/loginApp`, (ctx) => this.loginApp(ctx));
    // starts a web session: a GET that changes state
    router.get(`${base}/dingTalkLogin/mobileLoginForDingTalk`, (ctx) => this.webLogin(ctx));
    router.read(`${base}/loginForBrower`, () => Reply.html(loginPage(base)));
    router.post(`${base}/loginForBrower`, (ctx) => this.browserLogin(ctx));
  }

  private async loginApp(ctx: RequestContext): Promise<Reply> {
    const fields = await readFormFields(ctx, true, ['uid', 'pwd']);
    const encoded = fields.pwd;
    // Buffer.from skips characters outside the alphabet instead of failing, so malformed text has
    // to be refused before decoding. The limit of 400 encoded characters decodes to at most 300
    // bytes.
    if (encoded.length > MAX_CREDENTIAL * 2 || !BASE64.test(encoded))
      throw new HttpError(400, 'pwd must be Base64');
    const password = Buffer.from(encoded, 'base64').toString('utf8');
    // An overlong uid skips checkLogin and gets the same answer as a wrong password.
    const user =
      fields.uid.length <= MAX_CREDENTIAL
        ? await this.app.data.checkLogin(fields.uid, password, ctx.clientAddress)
        : undefined;
    if (!user) return Reply.envelope({ errorCode: '1', errorMessage: '用户名或密码错误' });
    const sid = this.app.data.sessions.startAppSession(user.userId);
    return Reply.envelope(loginReplyJson(user, this.app.data, this.app.base)).withCookie(
      `sid=${sid}; Path=${this.app.base}; HttpOnly`,
    );
  }

  /**
   * The web login answers with four cookies; the web session id is in the fourth. The credentials come in
   * the query, as the app sends them: nothing of the request is ever logged.
   */
  private async webLogin(ctx: RequestContext): Promise<Reply> {
    const loginType = ctx.queryField('loginType');
    const username = ctx.queryField('username');
    const password = ctx.queryField('password');
    // loginType only has to be present; its value selects nothing here.
    if (!loginType || username.length > MAX_CREDENTIAL || password.length > MAX_CREDENTIAL) {
      throw new HttpError(400, 'bad login request');
    }
    const base = this.app.base;
    // Made before the check because a refused login carries this cookie too; the value is not kept
    // on the server.
    const jsession = `JSESSIONID=${randomBytes(16).toString('hex').toUpperCase()}; Path=${base}; HttpOnly`;
    const user = await this.app.data.checkLogin(username, password, ctx.clientAddress);
    if (!user) return Reply.json({ success: false, message: '用户名或密码错误' }).withCookie(jsession);
    const webSid = this.app.data.sessions.startWebSession(user.userId);
    return Reply.json({ success: true, message: '登录成功' })
      .withCookie(jsession)
      .withCookie(`rememberMe=deleteMe; Path=${base}; Max-Age=0; Expires=Thu, 01-Jan-1970 00:00:10 GMT`)
      .withCookie(`loginType=mobile; Path=${base}`)
      .withCookie(`sid=${webSid}; Path=/; HttpOnly; SameSite=Lax`);
  }

  private async browserLogin(ctx: RequestContext): Promise<Reply> {
    const form = await ctx.readUrlEncoded();
    // A missing field becomes an empty string and goes through the ordinary check.
    const username = form.get('username') ?? '';
    const password = form.get('password') ?? '';
    const user =
      username.length <= MAX_CREDENTIAL && password.length <= MAX_CREDENTIAL
        ? await this.app.data.checkLogin(username, password, ctx.clientAddress)
        : undefined;
    if (!user) return Reply.html(loginPage(this.app.base, '用户名或密码错误'), 401);
    const webSid = this.app.data.sessions.startWebSession(user.userId);
    return Reply.redirect(`${this.app.base}/m/index?fromApp=1`).withCookie(
      `sid=${webSid}; Path=/; HttpOnly; SameSite=Lax`,
    );
  }
}
