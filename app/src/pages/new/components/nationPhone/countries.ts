// The regions a mobile number may belong to, with their country codes: Chinese names, the common ones first,
// the rest grouped by the initial of their name's pinyin. Region data from libphonenumber-js, names from Intl.
import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js/min';
import { DEFAULT_REGION, type Region } from './region';

export { DEFAULT_REGION, type Region };

export interface RegionGroup {
  /** "常用" or a capital letter */
  index: string;
  regions: Region[];
}

export const COMMON = '常用';
export const COMMON_REGIONS = ['CN', 'HK', 'MO', 'TW'];
const OWN_NAMES: Record<string, string> = { CN: '中国大陆', HK: '中国香港', MO: '中国澳门', TW: '中国台湾' };


const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin');
// the first syllable of each initial in pinyin order: a name sorts at or after its initial's character
const INITIALS = 'ABCDEFGHJKLMNOPQRSTWXYZ';
const FIRST_OF = [...'阿八嚓咑妸发旮哈丌咔垃妈拏噢妑七呥仨他屲夕丫帀'];

/** The pinyin initial of a Chinese name ("#" for a name before A). */
export function initialOf(name: string): string {
  let initial = '#';
  FIRST_OF.forEach((first, i) => {
    if (collator.compare(name, first) >= 0) initial = INITIALS[i]!;
  });
  return initial;
}

let all: Region[] | undefined;

/** Every region, common ones first, then by name. */
export function regions(): Region[] {
  if (all) return all;
  let names: Intl.DisplayNames | undefined;
  try {
    names = new Intl.DisplayNames(['zh-CN'], { type: 'region' });
  } catch {
    names = undefined;
  }
  const list = getCountries().map((region: CountryCode) => ({
    region,
    code: getCountryCallingCode(region),
    name: OWN_NAMES[region] ?? names?.of(region) ?? region,
  }));
  const common = COMMON_REGIONS.map((r) => list.find((x) => x.region === r)!);
  const rest = list.filter((x) => !COMMON_REGIONS.includes(x.region)).sort((a, b) => collator.compare(a.name, b.name));
  return (all = [...common, ...rest]);
}

/** The list as the page shows it: "常用" first, then a group per initial; with a search text, only the matches. */
export function regionGroups(search = ''): RegionGroup[] {
  const text = search.trim().replace(/^\+/, '').toLowerCase();
  const matches = (r: Region) =>
    !text || r.name.toLowerCase().includes(text) || r.code.startsWith(text) || r.region.toLowerCase() === text;
  const list = regions().filter(matches);
  const groups: RegionGroup[] = [];
  const common = list.filter((r) => COMMON_REGIONS.includes(r.region));
  if (common.length && !text) groups.push({ index: COMMON, regions: common });
  for (const r of text ? list : list.filter((x) => !COMMON_REGIONS.includes(x.region))) {
    const index = initialOf(r.name);
    const last = groups[groups.length - 1];
    if (last && last.index === index) last.regions.push(r);
    else groups.push({ index, regions: [r] });
  }
  return groups;
}

/** A region by its ISO code (the default one when unknown). */
export function regionOf(code: string | undefined): Region {
  return regions().find((r) => r.region === code) ?? DEFAULT_REGION;
}
