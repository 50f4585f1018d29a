import { SeededRandom } from './SeededRandom';

/**
 * Our own reading tables, kept apart from any pinyin library on purpose: the ASCII id of each
 * seeded employee is derived from them, so the app's pinyin can be checked against an independent source.
 * Given-name characters are chosen with one common reading only.
 */

/** Surnames with their surname reading; the first ones read differently as surnames. */
export const SPECIAL_SURNAMES: readonly (readonly [string, string])[] = [
  ['曾', 'zeng'],
  ['单', 'shan'],
  ['解', 'xie'],
  ['仇', 'qiu'],
  ['区', 'ou'],
  ['朴', 'piao'],
];

const COMMON_SURNAMES: readonly (readonly [string, string])[] = [
  ['张', 'zhang'],
  ['王', 'wang'],
  ['李', 'li'],
  ['刘', 'liu'],
  ['陈', 'chen'],
  ['杨', 'yang'],
  ['黄', 'huang'],
  ['赵', 'zhao'],
  ['吴', 'wu'],
  ['周', 'zhou'],
  ['徐', 'xu'],
  ['孙', 'sun'],
  ['马', 'ma'],
  ['朱', 'zhu'],
  ['胡', 'hu'],
  ['郭', 'guo'],
  ['何', 'he'],
  ['林', 'lin'],
  ['罗', 'luo'],
  ['高', 'gao'],
  ['郑', 'zheng'],
  ['梁', 'liang'],
  ['谢', 'xie'],
  ['宋', 'song'],
  ['唐', 'tang'],
  ['许', 'xu'],
  ['韩', 'han'],
  ['冯', 'feng'],
  ['邓', 'deng'],
  ['彭', 'peng'],
  ['曹', 'cao'],
  ['肖', 'xiao'],
  ['田', 'tian'],
  ['董', 'dong'],
  ['潘', 'pan'],
  ['袁', 'yuan'],
  ['蔡', 'cai'],
  ['蒋', 'jiang'],
  ['余', 'yu'],
  ['杜', 'du'],
  ['叶', 'ye'],
  ['程', 'cheng'],
  ['魏', 'wei'],
  ['苏', 'su'],
  ['丁', 'ding'],
  ['沈', 'shen'],
  ['任', 'ren'],
  ['姚', 'yao'],
  ['卢', 'lu'],
  ['姜', 'jiang'],
  ['崔', 'cui'],
  ['钟', 'zhong'],
  ['谭', 'tan'],
  ['陆', 'lu'],
  ['汪', 'wang'],
  ['范', 'fan'],
  ['金', 'jin'],
  ['石', 'shi'],
  ['廖', 'liao'],
  ['贾', 'jia'],
  ['夏', 'xia'],
  ['韦', 'wei'],
  ['方', 'fang'],
  ['白', 'bai'],
  ['邹', 'zou'],
  ['孟', 'meng'],
  ['熊', 'xiong'],
  ['秦', 'qin'],
  ['邱', 'qiu'],
  ['江', 'jiang'],
  ['尹', 'yin'],
  ['薛', 'xue'],
  ['段', 'duan'],
  ['雷', 'lei'],
  ['侯', 'hou'],
  ['龙', 'long'],
  ['史', 'shi'],
  ['陶', 'tao'],
  ['贺', 'he'],
  ['顾', 'gu'],
  ['毛', 'mao'],
  ['郝', 'hao'],
  ['龚', 'gong'],
  ['邵', 'shao'],
  ['钱', 'qian'],
  ['严', 'yan'],
  ['武', 'wu'],
  ['戴', 'dai'],
  ['莫', 'mo'],
  ['孔', 'kong'],
];

export const SURNAMES: readonly (readonly [string, string])[] = [...SPECIAL_SURNAMES, ...COMMON_SURNAMES];

/**
 * How often the commonest surnames occur among the population, in per cent (李, 王 and 张 about 7 % each): a
 * search for "l", "w" or "z" then meets as many people as it does in a real organisation.
 */
export const SURNAME_SHARES: ReadonlyMap<string, number> = new Map([
  ['李', 7.9],
  ['王', 7.4],
  ['张', 7.1],
  ['刘', 5.4],
  ['陈', 4.5],
  ['杨', 3.1],
  ['赵', 2.3],
  ['黄', 2.2],
  ['吴', 2.0],
  ['周', 1.9],
  ['孙', 1.5],
  ['徐', 1.5],
  ['胡', 1.3],
  ['马', 1.3],
  ['朱', 1.3],
  ['郭', 1.1],
  ['林', 1.1],
  ['何', 1.1],
  ['高', 1.0],
  ['罗', 0.9],
]);

/**
 * Draws from `surnames` with SURNAME_SHARES; the surnames the table does not name share the rest evenly.
 * Takes a uniform number in [0, 1), so it uses the generator exactly as an even pick does.
 */
export function surnameDraw<T>(surnames: readonly T[], charsOf: (s: T) => string): (uniform: number) => T {
  const named = surnames.filter((s) => SURNAME_SHARES.has(charsOf(s)));
  const namedTotal = named.reduce((n, s) => n + (SURNAME_SHARES.get(charsOf(s)) ?? 0), 0);
  const restShare = (100 - namedTotal) / Math.max(1, surnames.length - named.length);
  const edges: number[] = [];
  let total = 0;
  for (const s of surnames) {
    total += SURNAME_SHARES.get(charsOf(s)) ?? restShare;
    edges.push(total);
  }
  return (uniform) => {
    const target = uniform * total;
    let low = 0;
    let high = edges.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (edges[mid] > target) high = mid;
      else low = mid + 1;
    }
    return surnames[low];
  };
}

/** Even: every surname of the table alike (the demo's and the tests' organisation). Realistic: SURNAME_SHARES. */
export type SurnameMix = 'even' | 'realistic';

const realisticSurname = surnameDraw(SURNAMES, ([chars]) => chars);

export const GIVEN_CHARS: readonly (readonly [string, string])[] = [
  ['伟', 'wei'],
  ['芳', 'fang'],
  ['娜', 'na'],
  ['敏', 'min'],
  ['静', 'jing'],
  ['丽', 'li'],
  ['强', 'qiang'],
  ['磊', 'lei'],
  ['军', 'jun'],
  ['洋', 'yang'],
  ['勇', 'yong'],
  ['艳', 'yan'],
  ['杰', 'jie'],
  ['涛', 'tao'],
  ['明', 'ming'],
  ['超', 'chao'],
  ['秀', 'xiu'],
  ['霞', 'xia'],
  ['平', 'ping'],
  ['刚', 'gang'],
  ['桂', 'gui'],
  ['英', 'ying'],
  ['华', 'hua'],
  ['慧', 'hui'],
  ['建', 'jian'],
  ['国', 'guo'],
  ['红', 'hong'],
  ['玉', 'yu'],
  ['兰', 'lan'],
  ['波', 'bo'],
  ['辉', 'hui'],
  ['鑫', 'xin'],
  ['宇', 'yu'],
  ['浩', 'hao'],
  ['凯', 'kai'],
  ['健', 'jian'],
  ['俊', 'jun'],
  ['帆', 'fan'],
  ['晨', 'chen'],
  ['瑞', 'rui'],
  ['欣', 'xin'],
  ['婷', 'ting'],
  ['雪', 'xue'],
  ['琳', 'lin'],
  ['晶', 'jing'],
  ['颖', 'ying'],
  ['倩', 'qian'],
  ['峰', 'feng'],
  ['鹏', 'peng'],
  ['飞', 'fei'],
  ['斌', 'bin'],
  ['宁', 'ning'],
  ['亮', 'liang'],
  ['东', 'dong'],
  ['文', 'wen'],
  ['博', 'bo'],
  ['松', 'song'],
  ['梅', 'mei'],
  ['萍', 'ping'],
  ['琴', 'qin'],
  ['云', 'yun'],
  ['莉', 'li'],
  ['燕', 'yan'],
  ['晓', 'xiao'],
  ['志', 'zhi'],
  ['海', 'hai'],
  ['春', 'chun'],
  ['新', 'xin'],
  ['立', 'li'],
  ['永', 'yong'],
  ['嘉', 'jia'],
  ['思', 'si'],
  ['佳', 'jia'],
  ['怡', 'yi'],
  ['雨', 'yu'],
  ['梓', 'zi'],
  ['轩', 'xuan'],
  ['涵', 'han'],
  ['然', 'ran'],
  ['泽', 'ze'],
  ['睿', 'rui'],
  ['铭', 'ming'],
  ['昊', 'hao'],
  ['宏', 'hong'],
  ['岩', 'yan'],
  ['彬', 'bin'],
  ['毅', 'yi'],
  ['翔', 'xiang'],
  ['坤', 'kun'],
  ['琪', 'qi'],
];

export interface PersonName {
  /** The Chinese personal name, e.g. 曾晓明. */
  chinese: string;
  /** Full pinyin without separators, lower case, e.g. zengxiaoming. */
  pinyin: string;
  /** Initials, e.g. zxm. */
  initials: string;
  /** ASCII stem of the login id: surname reading plus the initials of the given name, e.g. zengxm. */
  idStem: string;
}

export function makePersonName(
  random: SeededRandom,
  surnameOf?: readonly [string, string],
  mix: SurnameMix = 'even',
): PersonName {
  const [surname, surnameReading] =
    surnameOf ?? (mix === 'realistic' ? realisticSurname(random.next()) : random.pick(SURNAMES));
  const givenLength = random.chance(0.3) ? 1 : 2;
  let chinese = surname;
  let pinyin = surnameReading;
  let initials = surnameReading[0];
  let idStem = surnameReading;
  for (let i = 0; i < givenLength; i++) {
    const [ch, reading] = random.pick(GIVEN_CHARS);
    chinese += ch;
    pinyin += reading;
    initials += reading[0];
    idStem += reading[0];
  }
  return { chinese, pinyin, initials, idStem };
}
