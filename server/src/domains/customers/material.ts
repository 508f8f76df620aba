// Word pools and number makers for the demo customers and agencies.
import type { Rng } from '../../db/random.js';

/** Unit types of every tenant, in the order the type picker lists them. */
export const UNIT_TYPES = ['单体药店', '连锁药店', '诊所', '医疗机构', '卫生院', '民营医院', '社区卫生服务中心'] as const;
export type UnitType = (typeof UNIT_TYPES)[number];

/** The one unit type registered with a medical practice licence instead of a credit code. */
export const MEDICAL = '医疗机构';

const SURNAMES = '陈李黄张梁林刘吴罗何郑周谢杨叶蔡邓许冯曾彭苏卢蒋钟'.split('');
const GIVEN = ['伟', '芳', '敏', '静', '强', '磊', '洁', '丽', '军', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀英', '志强', '建华', '海燕', '晓东', '文辉', '少芬', '国平', '美玲', '家豪', '子健', '慧敏'];
const BRANDS = ['康宁', '仁和', '百草', '德信', '益民', '安康', '惠民', '同仁', '福寿', '济生', '嘉禾', '永安', '和顺', '颐和', '泰和', '康乐', '杏林', '博爱', '健安', '瑞康', '华侨', '南方', '春晖', '致和'];
const CHAINS = ['大参林', '老百姓', '益丰', '健民', '海王星辰', '采芝林', '一致', '国大', '华润堂', '柳药'];
const ROADS = ['中山路', '解放路', '人民路', '建设路', '新华路', '朝阳路', '文化路', '滨江路', '环城路', '工业大道', '健康路', '和平路', '东风路', '友谊路', '南华路', '幸福路', '光明路', '金沙路', '兴业路', '民生路', '花园路', '青年路', '育才路', '学府路'];
const TOWNS = ['太和', '石井', '良口', '沙湾', '石楼', '新塘', '永和', '龙岗', '坪山', '大沥', '石湾', '横沥', '三江', '平安', '长安', '吴圩', '那马', '雷沛'];

export interface Place {
  province: string;
  city: string;
  district: string;
  districtCode: string;
}

/** Short form of a district or city name: "天河区" → "天河". */
const short = (name: string) => (name.length > 2 ? name.replace(/(市|区|县)$/, '') : name);

export const personName = (rng: Rng) => rng.pick(SURNAMES) + rng.pick(GIVEN);

export function streetAddress(rng: Rng): string {
  const shop = rng.chance(0.4) ? `${rng.int(1, 12)}号铺` : rng.chance(0.5) ? '首层' : '';
  return `${rng.pick(ROADS)}${rng.int(1, 388)}号${shop}`;
}

/** A unit name of the given type, located at the place. */
export function unitName(type: UnitType, place: Place, rng: Rng): string {
  const city = place.city === '市辖区' ? place.province : place.city;
  const d = short(place.district);
  switch (type) {
    case '单体药店':
      return rng.chance(0.5) ? `${city}${place.district}${rng.pick(BRANDS)}大药房` : `${d}${rng.pick(BRANDS)}堂药店`;
    case '连锁药店':
      return `${rng.pick(CHAINS)}大药房（${d}${short(rng.pick(ROADS))}店）`;
    case '诊所':
      return rng.chance(0.5) ? `${city}${place.district}${personName(rng)}诊所` : `${d}${rng.pick(BRANDS)}中医诊所`;
    case '医疗机构':
      return rng.chance(0.5) ? `${d}${rng.pick(BRANDS)}门诊部` : `${d}${short(rng.pick(ROADS))}社区卫生服务站`;
    case '卫生院':
      return `${city}${place.district}${rng.pick(TOWNS)}镇卫生院`;
    case '民营医院':
      return `${short(city)}${rng.pick(BRANDS)}${rng.chance(0.5) ? '医院' : '中西医结合医院'}`;
    case '社区卫生服务中心':
      return `${city}${place.district}${short(rng.pick(ROADS))}街社区卫生服务中心`;
  }
}

/** An eleven-digit mainland mobile number. */
export function mobile(rng: Rng): string {
  const head = rng.pick(['135', '136', '137', '138', '139', '150', '152', '158', '159', '186', '188', '189', '199']);
  let tail = '';
  for (let i = 0; i < 8; i++) tail += rng.int(0, 9);
  return head + tail;
}

// Unified social credit code: 18 characters with a check character.
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY';
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28];

export function creditCheckChar(first17: string): string {
  const sum = [...first17].reduce((s, ch, i) => s + CREDIT_CHARS.indexOf(ch) * CREDIT_WEIGHTS[i], 0);
  return CREDIT_CHARS[(31 - (sum % 31)) % 31];
}

/** A credit code for a unit of the type, registered in the district: companies 91, private clinics 52, public 12. */
export function creditCode(type: UnitType, districtCode: string, rng: Rng): string {
  const kind = type === '卫生院' || type === '社区卫生服务中心' ? '12' : type === '单体药店' || type === '连锁药店' ? '91' : '52';
  let org = '';
  for (let i = 0; i < 9; i++) org += CREDIT_CHARS[rng.int(0, i < 8 ? 30 : 9)];
  const first17 = kind + districtCode + org;
  return first17 + creditCheckChar(first17);
}

/** A medical practice licence registration number. */
export function medicalNumber(districtCode: string, rng: Rng): string {
  const digits = (n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');
  return `PDY${digits(5)}X${districtCode}${digits(2)}A1${digits(3)}`;
}
