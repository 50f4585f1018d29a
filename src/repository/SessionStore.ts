// The session values: both session ids and the remembered credentials. They live in the protected credential
// storage only, never in the store file, each as JSON text under its key.
import { secureStore } from '@platform/secureStore';
import type { JsonValue } from '../model/jsonRead';

/** The keys of the session values, under the names the storage has always used. */
export const SESSION_KEYS = { sid: 'sid', webSid: 'webSid', rememberedLogin: 'uu' } as const;
export type SessionKey = (typeof SESSION_KEYS)[keyof typeof SESSION_KEYS];

/** The remembered credentials as stored: user name, encoded password, the password as typed. Readers check the types. */
export type RememberedLogin = { username?: unknown; userpwd?: unknown; utext?: unknown };

/** What a login writes: every entry a text. */
export type RememberedLoginRecord = { username: string; userpwd: string; utext: string };

const KEYS: ReadonlySet<string> = new Set(Object.values(SESSION_KEYS));

export function isSessionKey(key: string): key is SessionKey {
  return KEYS.has(key);
}

export class SessionStore {
  /** The application server's session id, as `Http` takes it from a reply. */
  async setSid(sid: string): Promise<void> {
    await this.write(SESSION_KEYS.sid, sid);
  }

  async setWebSid(webSid: string): Promise<void> {
    await this.write(SESSION_KEYS.webSid, webSid);
  }

  async getWebSid(): Promise<string | undefined> {
    const value = await this.read(SESSION_KEYS.webSid);
    return typeof value === 'string' ? value : undefined;
  }

  /** Written before a login is sent, kept by a logout. */
  async writeRememberedLogin(record: RememberedLoginRecord): Promise<void> {
    await this.write(SESSION_KEYS.rememberedLogin, record);
  }

  /** The remembered credentials, or undefined when none were written. */
  async readRememberedLogin(): Promise<RememberedLogin | undefined> {
    const value = await this.read(SESSION_KEYS.rememberedLogin);
    if (value === undefined || value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    return value as RememberedLogin;
  }

  /** Both session ids go; the remembered credentials stay. */
  async clearSessionIds(): Promise<void> {
    await this.remove(SESSION_KEYS.sid);
    await this.remove(SESSION_KEYS.webSid);
  }

  async write(key: SessionKey, value: JsonValue): Promise<void> {
    await secureStore.setItem(key, JSON.stringify(value));
  }

  async read(key: SessionKey): Promise<JsonValue | undefined> {
    const text = await secureStore.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      // not JSON text: the text itself
      return text;
    }
  }

  async remove(key: SessionKey): Promise<void> {
    await secureStore.deleteItem(key);
  }
}
