// pinyin-pro is plain JavaScript: the same converter serves Android, the web preview and Node.
import { CachedPinyin } from './CachedPinyin';

export type { PinyinConverter, PinyinNameFields, PinyinToken } from './types';
export { fieldsOf, firstLetterOf, initialsOf, isChineseChar, joinPinyin } from './types';
export { CachedPinyin } from './CachedPinyin';

/** The app's converter; its cache lives for the whole run. */
export const pinyinConverter = new CachedPinyin();
