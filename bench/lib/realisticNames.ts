// Employee names as an organisation has them, for the benchmarks: surnames as often as among the population
// (李, 王 and 张 about 7 % each), compound surnames, surnames read otherwise as surnames, given names with
// characters of several readings, and well over 400 distinct characters. Deterministic (seeded), so every run
// times the same list.
import { surnameDraw } from '../../devserver/data/chineseNames';

const COMPOUND_SURNAMES = [
  '欧阳', '司马', '上官', '诸葛', '东方', '皇甫', '尉迟', '公孙', '慕容', '长孙', '宇文', '司徒', '令狐', '夏侯',
  '端木', '独孤', '南宫', '西门', '闻人', '澹台', '百里', '呼延', '万俟', '轩辕', '钟离', '宗政', '濮阳', '太史',
];
// Surnames first, several of them read otherwise as surnames (曾 zeng, 单 shan, 解 xie, 仇 qiu, 区 ou, 朴 piao,
// 查 zha, 盖 ge, 乐 yue, 翟 zhai, 缪 miao, 覃 qin, 召 shao, 尉 yu, 折 she, 种 chong, 员 yun, 繁 po).
const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高郑梁谢宋唐许韩冯邓彭曹肖田董潘袁蔡蒋余杜叶程魏苏丁沈任姚卢姜崔钟谭陆汪范金石廖贾夏韦方白邹孟熊秦邱江尹薛段雷侯龙史陶贺顾毛郝龚邵钱严武戴莫孔向常汤康易乔赖文施洪辛柯庄' +
  '曾单解仇区朴查盖乐翟缪覃召尉折种员繁';
// Given-name characters: common ones and many with more than one reading (长 重 行 乐 朝 和 好 调 传 都 藏 降
// 率 会 觉 曲 少 省 参 差 得 发 干 还 将 空 量 宁 便 强 色 数 属 宿 相 校 兴 应 与 载 正 只 转 系 ...).
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰涛明超秀霞平刚桂英华慧建国红玉兰波辉鑫宇浩凯健俊帆晨瑞欣婷雪琳晶佳丹琴云莉萍燕' +
  '玲梅荣颖亮飞鹏斌峰波宁博文斌彬畅成诚承澄驰崇楚川春纯聪达大德迪东栋冬铎恩尔凡方斐丰锋福富冈高歌庚耕功' +
  '光广贵海含寒翰航豪和河鹤恒弘宏虹鸿厚虎华怀欢焕晖惠吉继家嘉坚江蛟杰金锦劲晋京经景敬靖炯九久菊举娟钧骏' +
  '开楷康可克坤昆兰朗乐雷黎礼力立利丽连良林霖麟灵凌岭龙隆路伦罗洛马满茂梅美萌蒙梦淼民名铭鸣墨木慕楠南宁' +
  '宁农诺鹏品萍朴琦其奇启起谦乾倩巧钦勤青清晴庆秋全泉群然仁荣容蓉如儒锐润若森善尚韶绍深升生胜诗石实世仕' +
  '书淑舒树帅双水顺朔硕思松颂素速涛滔腾天田恬铁庭通同彤婉万旺威薇维卫蔚文雯闻武舞西希熙曦喜祥翔潇小晓孝' +
  '昕心新信星兴雄修旭轩宣萱璇学雪勋迅雅亚延言岩妍彦燕阳扬杨耀野叶一依怡宜义艺奕益毅逸懿音银寅莹颖永勇友' +
  '有佑瑜榆宇羽雨玉郁煜元园远苑月悦跃越云允韵泽增展章昭照哲振征正志智中忠仲洲竹卓子紫宗祖尊作' +
  '长重行朝调传都藏降率会觉曲少省参差得发干还将空量便强色数属宿相校应与载只转系单曾解查盖翟缪覃召折种' +
  '乾坤琛瑾瑶璐珂琪珊瑛璋琼瑗琬琰琨瑄瑭璟璞珏玮珺琦琳瑜瑞瑶';

function rng(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

export interface BenchEmployeeJson {
  code: string;
  name: string;
  pcode: string;
  mobile: string;
  email: string;
  imageUrl: string;
  type: string;
  userId: string;
  telephone: string;
  firstLetter: null;
  namePin: null;
}

/** `count` employees in `departments` departments, named "<id> <Chinese name>" as the server sends them. */
export function realisticEmployees(count: number, departments = 5000, seed = 18): BenchEmployeeJson[] {
  const random = rng(seed);
  const pick = (text: string) => text.charAt(Math.floor(random() * text.length));
  const surnameOf = surnameDraw([...SURNAMES], (s) => s);
  const out: BenchEmployeeJson[] = [];
  for (let i = 0; i < count; i++) {
    const r = random();
    const surname = r < 0.04 ? COMPOUND_SURNAMES[Math.floor(random() * COMPOUND_SURNAMES.length)] : surnameOf(random());
    const given = random() < 0.3 ? pick(GIVEN) : pick(GIVEN) + pick(GIVEN);
    const code = `E${String(i).padStart(6, '0')}`;
    out.push({
      code,
      name: `u${i.toString(36)} ${surname}${given}`,
      pcode: `D${String(Math.floor(random() * departments)).padStart(5, '0')}`,
      mobile: `13${String(100000000 + Math.floor(random() * 899999999))}`,
      email: `u${i.toString(36)}@example.com`,
      imageUrl: random() < 0.5 ? `http://127.0.0.1/app/pictures/${code}.png` : '',
      type: '审计专员',
      userId: `U${String(i).padStart(6, '0')}`,
      telephone: `0571-${String(80000000 + (i % 9999999))}`,
      firstLetter: null,
      namePin: null,
    });
  }
  return out;
}

/** Distinct Chinese characters in the names (the benchmark checks it is at least 400). */
export function distinctCharacters(list: readonly { name: string }[]): number {
  const seen = new Set<string>();
  for (const e of list) for (const ch of e.name.slice(e.name.indexOf(' ') + 1)) seen.add(ch);
  return seen.size;
}
