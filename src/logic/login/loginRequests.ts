// The two sign-in requests and how their replies are read. Pure, so the desktop server check uses the same code.
import { UserModel } from '../../model/UserModel';

export const LOGIN_PATH = '/loginMobile/loginApp';
export const WEB_LOGIN_PATH = '/dingTalkLogin/mobileLoginForDingTalk';
/** The web login's session id is in the fourth Set-Cookie value. */
export const WEB_SID_COOKIE_INDEX = 3;

const SID_PATTERN = /sid=([\w-]+);/;

/** The login form's field map, in order (the post adds "appName"). E: Base64 of the password's UTF-8 bytes. */
export function loginFields(username: string, encodedPassword: string): Record<string, unknown> {
  return {
    encode: '1',
    uid: username,
    compress: '0',
    encrypt: '0',
    appMacAddr: '',
    result: '0',
    version: '1',
    usercode: '',
    pwd: encodedPassword,
  };
}

/** The web login's query; the password as typed. */
export function webLoginQuery(username: string, password: string): Record<string, unknown> {
  return { loginType: 'relogin', username, password };
}

export type LoginReply = { ok: true; user: UserModel } | { ok: false; errorMessage: string };

/** The decoded "items" of the login reply: the user record when "errorCode" is "0", else the server's message. */
export function readLoginReply(reply: unknown): LoginReply {
  if (reply === undefined) throw new Error('The login reply carries no result');
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new TypeError('The login reply is not a JSON object');
  }
  const result = reply as Record<string, unknown>;
  if (result.errorCode !== '0') {
    if (typeof result.errorMessage !== 'string')
      throw new TypeError('"errorMessage" of the login reply must be a text');
    return { ok: false, errorMessage: result.errorMessage };
  }
  return { ok: true, user: UserModel.fromJson(result) };
}

/** The value of the first "sid=…;" in a cookie header (the name may end a longer one), or "". */
export function extractSid(cookie: string): string {
  return SID_PATTERN.exec(cookie)?.[1] ?? '';
}
