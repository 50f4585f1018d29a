// The stored message records' texts, cut from the store file's text as it was read at start, so that the first
// write after a start does not encode again the records the file already holds as they are.
import { MESSAGE_SERVER_KEYS, type MessageMtb000 } from '../model/MessageMtb000';

const FLAG_KEYS = ['select', 'isRead', 'isBeHandle'] as const;
const STORED_KEYS: readonly string[] = [...MESSAGE_SERVER_KEYS, ...FLAG_KEYS];
/** A stored record's text without its values: the braces, each key with its quotes and colon, the commas. */
const STORED_TEXT_FRAME = 2 + STORED_KEYS.reduce((n, k) => n + k.length + 3, 0) + (STORED_KEYS.length - 1);
/** Where one record ends and the next begins; inside a text value its quote would be escaped. */
const NEXT_RECORD = '},{"createUserId":';

/** The length of JSON.stringify(m.toJson()) if no value needs an escape. */
function storedTextLength(m: MessageMtb000): number {
  const values = m.serverValues();
  let length = STORED_TEXT_FRAME;
  for (let i = 0; i < values.length; i++) length += values[i] === undefined ? 4 : (values[i] as string).length + 2;
  for (const flag of FLAG_KEYS) length += m[flag] ? 4 : 5;
  return length;
}

/** Whether `json` is m.toJson(): the same keys in the stored order, the same values. */
function isStoredFormOf(json: unknown, m: MessageMtb000): boolean {
  if (typeof json !== 'object' || json === null) return false;
  const record = json as Record<string, unknown>;
  let k = 0;
  for (const key in record) if (key !== STORED_KEYS[k++]) return false;
  if (k !== STORED_KEYS.length) return false;
  const values = m.serverValues();
  for (let i = 0; i < values.length; i++) if (record[MESSAGE_SERVER_KEYS[i]] !== (values[i] ?? null)) return false;
  for (const flag of FLAG_KEYS) if (record[flag] !== m[flag]) return false;
  return true;
}

/** No lone surrogate: JSON.stringify would escape one. */
function isWellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return typeof native === 'function' ? native.call(text) : !/[\ud800-\udfff]/.test(text);
}

/**
 * The texts of the first records of the array stored under `key`, cut from `fileText` (the store file, which
 * JSON.parse turned into `stored`; `records` their fromJson), each exactly JSON.stringify(record.toJson()). A
 * record's text is taken when its stored form is the record's and its length is what the values need without
 * any escape or space, which no other text of the same values has. From the first that is not, none is taken.
 */
export function storedRecordTexts(
  fileText: string,
  key: string,
  stored: readonly unknown[],
  records: readonly MessageMtb000[],
): string[] {
  const texts: string[] = [];
  const n = records.length;
  if (n === 0 || n !== stored.length) return texts;
  const head = `${JSON.stringify(key)}:[`;
  const at = fileText.indexOf(head);
  // a quote after "{" or "," opens a key or a value, never lies inside a text; once in the file, it is the store's
  // own key (the one JSON.parse read the list from), not one nested deeper
  const before = fileText.charCodeAt(at - 1);
  if (at < 1 || (before !== 0x7b && before !== 0x2c) || fileText.indexOf(head, at + 1) >= 0) return texts;
  if (!isWellFormed(fileText)) return texts;
  let from = at + head.length;
  for (let k = 0; k < n; k++) {
    const m = records[k];
    const end = from + storedTextLength(m);
    // the record's closing brace, then the next record's opening or the array's end
    if (fileText.charCodeAt(end - 1) !== 0x7d) break;
    if (k < n - 1 ? !fileText.startsWith(NEXT_RECORD, end - 1) : fileText.charCodeAt(end) !== 0x5d) break;
    if (!isStoredFormOf(stored[k], m)) break;
    texts.push(fileText.slice(from, end));
    from = end + 1;
  }
  return texts;
}
