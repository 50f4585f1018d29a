// The only module that imports pinyin-pro: CachedPinyin loads it with import(), so the web export keeps the
// library (about 320 KB) in a chunk of its own and nothing evaluates it before the first name.
import { pinyin } from 'pinyin-pro';

const { version } = require('pinyin-pro/package.json') as { version: string };

export type PinyinLibrary = { readonly pinyin: typeof pinyin; readonly version: string };

export const library: PinyinLibrary = { pinyin, version };
