// The SecureStore contract (src/platform/secureStore/types.ts) against the Node twin and the phone twin
// (expo-secure-store's JavaScript over the Android module's fake), and on the phone where the values live.
import { secureStore } from '@platform/secureStore';
import { resetSecureStore } from '@platform/secureStore/index.node';
import { nativeSecureStore } from '../phone/native/secureStore';
import { onlyOn, twin } from './twin';

// The Node twin's values outlive a case, so they are emptied before the next one; otherwise "null
// for a key never stored" would depend on the order of the cases. On the phone nothing is reset
// here, and the exact lists of entry names below count on its fake starting empty.
beforeEach(() => {
  if (twin === 'node') resetSecureStore();
});

describe('SecureStore contract', () => {
  it('gives null for a key never stored, and back each text stored, the last one written', async () => {
    expect(await secureStore.getItem('sid')).toBeNull();
    // Two characters repeated 20,000 times make 40,000 characters, or 120,000 bytes in UTF-8, so a
    // limit on the size of a value would show.
    const long = '报销'.repeat(20_000);
    const values: [string, string][] = [
      ['sid', 'JSESSIONID-1f2e'],
      ['uu', JSON.stringify({ userName: '张三', code: 'c1' })],
      ['webSid', ''],
      ['big.value_1-x', long],
      ['emoji', '😀 "quoted" \\ \n'],
    ];
    // Everything is written before anything is read back, so a value that overwrote another key's
    // would be noticed. The empty text under webSid has to come back as "" and not as null, which
    // stands for "nothing stored".
    for (const [key, value] of values) await secureStore.setItem(key, value);
    await secureStore.setItem('sid', 'JSESSIONID-second');
    for (const [key, value] of values) {
      expect(await secureStore.getItem(key)).toBe(key === 'sid' ? 'JSESSIONID-second' : value);
    }
  });

  it('keeps keys apart, deletes one, and deleting a key never stored is no error', async () => {
    // The three keys differ only by a suffix or by case: deleting "a" must leave both "a.b" and
    // "A" alone.
    await secureStore.setItem('a', '1');
    await secureStore.setItem('a.b', '2');
    await secureStore.setItem('A', '3');
    await secureStore.deleteItem('a');
    await expect(secureStore.deleteItem('never')).resolves.toBeUndefined();
    expect(await secureStore.getItem('a')).toBeNull();
    expect(await secureStore.getItem('a.b')).toBe('2');
    expect(await secureStore.getItem('A')).toBe('3');
  });

  // Besides the empty key, each of these holds a character other than the letters, digits, dot,
  // underscore and hyphen accepted above in "big.value_1-x".
  it.each(['', 'a b', 'a/b', 'a:b', '键', 'sid\n', '../sid'])(
    'refuses the key %j in every call, before the platform sees it',
    async (key) => {
      // The refusal has to be a rejected promise. A TypeError thrown directly by the call would
      // escape before `expect` received anything, and fail the case.
      await expect(secureStore.getItem(key)).rejects.toThrow(TypeError);
      await expect(secureStore.setItem(key, 'v')).rejects.toThrow(TypeError);
      await expect(secureStore.deleteItem(key)).rejects.toThrow(TypeError);
      if (twin === 'phone') expect(nativeSecureStore.entryNames()).toEqual([]);
    },
  );

  // The cast gets the wrong types past the compiler. Reading null afterwards shows that the value
  // was not turned into a text such as "42" and stored.
  it.each([null, undefined, 42, { a: 1 }])('refuses the value %j: only texts are stored', async (value) => {
    await expect(secureStore.setItem('sid', value as unknown as string)).rejects.toThrow(TypeError);
    expect(await secureStore.getItem('sid')).toBeNull();
  });
});

onlyOn('phone', 'only the phone has a preferences file and a Keystore; the Node twin is a map in memory')(
  'on the phone',
  () => {
    it('keeps a value only encrypted, in the SecureStore preferences under the default keychain', async () => {
      await secureStore.setItem('sid', 'sid-secret-4711');
      // The entry name is the keychain alias, a hyphen and the key: "key_v1" and "sid" give
      // "key_v1-sid".
      expect(nativeSecureStore.entryNames()).toEqual(['key_v1-sid']);
      expect(nativeSecureStore.plainValues()).toEqual({ 'key_v1-sid': 'sid-secret-4711' });
      expect(nativeSecureStore.preferencesFile()).not.toContain('sid-secret-4711');
      // The stored value is JSON inside an XML file, so its quotes appear escaped.
      expect(nativeSecureStore.preferencesFile()).toContain('&quot;scheme&quot;:&quot;aes&quot;');
    });

    it('reads null, and drops the entry, once the Keystore key is gone (reinstalled over a restored backup)', async () => {
      await secureStore.setItem('sid', 'before-reinstall');
      nativeSecureStore.loseKeystore();
      // An entry that can no longer be decrypted because its key is gone counts as absent. The
      // read itself removes it, and the next write works again.
      expect(await secureStore.getItem('sid')).toBeNull();
      expect(nativeSecureStore.entryNames()).toEqual([]);
      await secureStore.setItem('sid', 'after');
      expect(await secureStore.getItem('sid')).toBe('after');
    });

    it('passes the module errors on: a damaged entry fails to decrypt, a failed encryption keeps the old value', async () => {
      await secureStore.setItem('uu', 'old');
      nativeSecureStore.failNextEncryption();
      await expect(secureStore.setItem('uu', 'new')).rejects.toMatchObject({
        code: 'ERR_ENCRYPT',
        message: expect.stringContaining("Could not encrypt the value for key 'uu' under keychain 'key_v1'"),
      });
      // The failure applies to one encryption only and comes before the stored entry is replaced,
      // so the old text is still readable.
      expect(await secureStore.getItem('uu')).toBe('old');
      nativeSecureStore.corruptEntry('uu');
      // Unlike a lost Keystore key, a damaged entry is reported to the caller and not read as
      // null.
      await expect(secureStore.getItem('uu')).rejects.toMatchObject({ code: 'ERR_DECRYPT' });
    });
  },
);
