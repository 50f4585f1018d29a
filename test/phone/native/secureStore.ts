// The native side of expo-secure-store 56 on Android (android/.../securestore/SecureStoreModule.kt,
// encryptors/AESEncryptor.kt, SecureStoreExceptions.kt), under expo-secure-store's own JavaScript (SecureStore.ts: its
// key check /^[\w.-]+$/, its "values must be strings" check, the argument order value, key, options).
// Where the values live, as on the phone: the SharedPreferences file "SecureStore" holds, under
// "<keychainService>-<key>", a JSON item {"ct","iv","tlen","scheme":"aes","usesKeystoreSuffix","keystoreAlias",
// "requireAuthentication"} whose ciphertext is AES-256-GCM under a key that lives only in the Android Keystore, under
// the alias "AES/GCM/NoPadding:<keychainService>:keystoreUnauthenticated". The fake encrypts for real (node:crypto),
// so the preferences text never holds a value in clear; `plainValues()` decrypts what is there, for a test's check.
// Reads: a missing key is null; a preferences entry whose Keystore key is gone (the app reinstalled, a restored
// backup) is deleted and read as null; an entry that is not JSON is a DecryptException. Deleting a missing key is
// no error. There is no size limit on Android.
//
// Cannot reproduce: requireAuthentication (biometric prompts, KeyPermanentlyInvalidatedException after a new
// fingerprint), the legacy pre-keychain entries and the hybrid RSA scheme of Android < 23, a failing commit() of
// the preferences file (the module ignores its result: the value reads back until the process ends, then is gone);
// Java's '?' for an unpaired surrogate.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

interface ExpoRuntime {
  NativeModule: new () => object;
  SharedObject: new () => object;
}
// expo-modules-core's base classes as the runtime installs them on globalThis.expo (jest-expo's polyfill here)
const { NativeModule } = (globalThis as unknown as { expo: ExpoRuntime }).expo;

/** An exception as JavaScript receives it from expo-modules-core: an Error with the exception's code. */
type CodedError = Error & { code: string };
function codedError(code: string, message: string): CodedError {
  return Object.assign(new Error(message), { code });
}

interface SecureStoreOptions {
  keychainService?: string;
  requireAuthentication?: boolean;
  authenticationPrompt?: string;
}

const DEFAULT_KEYSTORE_ALIAS = 'key_v1';
const AES_CIPHER = 'AES/GCM/NoPadding';
const GCM_TAG_BITS = 128;

/** The SharedPreferences file "SecureStore": name → string. */
let preferences = new Map<string, string>();
/** The Android Keystore: alias → AES key (never leaves it on a phone). */
let keystore = new Map<string, Buffer>();
let failNextEncryption: string | null = null;

const serviceOf = (options?: SecureStoreOptions) => options?.keychainService ?? DEFAULT_KEYSTORE_ALIAS;
const aliasOf = (service: string) => `${AES_CIPHER}:${service}:keystoreUnauthenticated`;
const prefKey = (key: string, service: string) => `${service}-${key}`;

/** An AsyncFunction's rejection: FunctionCallException around the CodedException (expo-modules-core). */
function rejected(fn: string, code: string, message: string): CodedError {
  return codedError(
    code,
    `Call to function 'ExpoSecureStore.${fn}' has been rejected.\n→ Caused by: ${message}`,
  );
}

function encrypt(value: string, key: Buffer): { ct: string; iv: string; tlen: number } {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  // Cipher.doFinal appends the tag to the ciphertext
  const ct = Buffer.concat([cipher.update(value, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return { ct: ct.toString('base64'), iv: iv.toString('base64'), tlen: GCM_TAG_BITS };
}

function decrypt(item: { ct: string; iv: string; tlen: number }, key: Buffer): string {
  const bytes = Buffer.from(item.ct, 'base64');
  const tag = bytes.subarray(bytes.length - item.tlen / 8);
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(item.iv, 'base64'));
  decipher.setAuthTag(tag);
  return Buffer.concat([
    decipher.update(bytes.subarray(0, bytes.length - tag.length)),
    decipher.final(),
  ]).toString('utf8');
}

async function onQueue(): Promise<void> {
  await Promise.resolve();
}

function setItemImpl(value: string, key: string, options?: SecureStoreOptions): void {
  const service = serviceOf(options);
  if (failNextEncryption !== null) {
    const cause = failNextEncryption;
    failNextEncryption = null;
    // a GeneralSecurityException from the Keystore or the cipher: EncryptException
    throw rejected(
      'setValueWithKeyAsync',
      'ERR_ENCRYPT',
      `Could not encrypt the value for key '${key}' under keychain '${service}'. Caused by: ${cause}`,
    );
  }
  let secret = keystore.get(aliasOf(service));
  if (!secret) {
    secret = randomBytes(32);
    keystore.set(aliasOf(service), secret);
  }
  const item = {
    ...encrypt(value, secret),
    scheme: 'aes',
    usesKeystoreSuffix: true,
    keystoreAlias: service,
    requireAuthentication: false,
  };
  preferences.set(prefKey(key, service), JSON.stringify(item));
}

function getItemImpl(key: string, options?: SecureStoreOptions): string | null {
  const service = serviceOf(options);
  const stored = preferences.get(prefKey(key, service));
  if (stored === undefined) return null;
  const decryptFailure = (why: string) =>
    rejected(
      'getValueWithKeyAsync',
      'ERR_DECRYPT',
      `Could not decrypt the value for key '${key}' under keychain '${service}'. Caused by: ${why}`,
    );
  let item: { ct: string; iv: string; tlen: number; scheme?: string };
  try {
    item = JSON.parse(stored) as typeof item;
  } catch (e) {
    throw decryptFailure(`Could not parse the encrypted JSON item in SecureStore: ${(e as Error).message}`);
  }
  if (!item.scheme) throw decryptFailure(`Could not find the encryption scheme used for key: ${key}`);
  const secret = keystore.get(aliasOf(service));
  if (!secret) {
    // "This situation occurs when the app is reinstalled. The value will be removed ... Returning null"
    preferences.delete(prefKey(key, service));
    return null;
  }
  try {
    return decrypt(item, secret);
  } catch {
    // BadPaddingException / AEADBadTagException: out of sync with the Keystore; removed, null
    preferences.delete(prefKey(key, service));
    return null;
  }
}

/** What requireNativeModule('ExpoSecureStore') gives on Android. */
export const expoSecureStoreModule = Object.assign(new NativeModule(), {
  async setValueWithKeyAsync(value: string | null, key: string | null, options?: SecureStoreOptions) {
    await onQueue();
    if (key === null)
      throw rejected('setValueWithKeyAsync', 'ERR_NULL_KEY', 'SecureStore keys must not be null');
    if (value === null) {
      preferences.delete(prefKey(key, serviceOf(options)));
      return;
    }
    setItemImpl(value, key, options);
  },
  async getValueWithKeyAsync(key: string, options?: SecureStoreOptions): Promise<string | null> {
    await onQueue();
    return getItemImpl(key, options);
  },
  setValueWithKeySync(value: string, key: string, options?: SecureStoreOptions): void {
    setItemImpl(value, key, options);
  },
  getValueWithKeySync(key: string, options?: SecureStoreOptions): string | null {
    return getItemImpl(key, options);
  },
  async deleteValueWithKeyAsync(key: string, options?: SecureStoreOptions): Promise<void> {
    await onQueue();
    preferences.delete(prefKey(key, serviceOf(options)));
  },
  canUseBiometricAuthentication(): boolean {
    return false;
  },
});

/** The test's handle on the fake: where the values are, and the phone's own ways of losing them. */
export const nativeSecureStore = {
  reset(): void {
    preferences = new Map();
    keystore = new Map();
    failNextEncryption = null;
  },
  /** The SharedPreferences file as Android writes it (shared_prefs/SecureStore.xml). */
  preferencesFile(): string {
    const entries = [...preferences].map(
      ([name, value]) => `    <string name="${escapeXml(name)}">${escapeXml(value)}</string>`,
    );
    return `<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n<map>\n${entries.join('\n')}\n</map>\n`;
  },
  /** The names in the preferences file ("<keychainService>-<key>"). */
  entryNames(): string[] {
    return [...preferences.keys()];
  },
  /** What the entries decrypt to, by preferences name: only a test can see this. */
  plainValues(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, stored] of preferences) {
      const item = JSON.parse(stored) as { ct: string; iv: string; tlen: number; keystoreAlias: string };
      const secret = keystore.get(aliasOf(item.keystoreAlias));
      if (secret) out[name] = decrypt(item, secret);
    }
    return out;
  },
  /** The Keystore keys are gone but the preferences file stays (reinstall with a restored backup). */
  loseKeystore(): void {
    keystore = new Map();
  },
  /** The stored entry is overwritten with text that is not an encrypted item. */
  corruptEntry(key: string, keychainService = DEFAULT_KEYSTORE_ALIAS): void {
    preferences.set(prefKey(key, keychainService), 'not json');
  },
  /** The next write fails in the Keystore or the cipher (a GeneralSecurityException). */
  failNextEncryption(cause = 'Keystore operation failed'): void {
    failNextEncryption = cause;
  },
};

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
