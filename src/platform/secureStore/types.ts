/** The platform's protected credential storage: texts under names. */
export interface SecureStore {
  /** The stored text, or null when nothing is stored under the key. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Nothing happens when nothing is stored under the key. */
  deleteItem(key: string): Promise<void>;
}

const KEY = /^[\w.-]+$/;

/** The platform store accepts only letters, digits, ".", "-" and "_" in keys. */
export function checkSecureKey(key: string): string {
  if (typeof key !== 'string' || !KEY.test(key)) {
    throw new TypeError(`invalid secure storage key: ${JSON.stringify(key)}`);
  }
  return key;
}

export function checkSecureValue(value: string): string {
  if (typeof value !== 'string') throw new TypeError('secure storage holds only texts');
  return value;
}
