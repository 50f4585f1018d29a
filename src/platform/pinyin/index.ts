// What `@platform/pinyin` gives the app; typechecking reads this file. The phone bundle takes index.native.ts, the web
// preview index.web.ts and jest (and Node runs) index.node.ts; twins.typecheck.ts holds each twin to this module.
import type { CachedPinyin } from './CachedPinyin';

export type { PinyinConverter, PinyinNameFields, PinyinToken } from './types';
export { fieldsOf, firstLetterOf, initialsOf, isChineseChar, joinPinyin } from './types';
export { CachedPinyin } from './CachedPinyin';

export declare const pinyinConverter: CachedPinyin;
