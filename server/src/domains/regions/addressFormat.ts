import type { RegionRow } from './repository.js';

/** A free address text split into its region and the rest. Parts not recognised are empty. */
export interface ParsedAddress {
  province: string;
  provinceCode: string;
  city: string;
  cityCode: string;
  county: string;
  countyCode: string;
  /** the text after the recognised region */
  address: string;
}

// Longest first, so that "壮族自治区" goes before "自治区" and "区".
const SUFFIXES = ['特别行政区', '维吾尔自治区', '壮族自治区', '回族自治区', '自治区', '自治州', '地区', '省', '市', '盟', '区', '县'];
// Placeholders of the city level (municipalities, province-administered counties); never written in an address.
const PLACEHOLDER = /^(市辖区|县|省直辖县级行政区划|自治区直辖县级行政区划)$/;

/** The names a region goes by in an address: its full name, and without its suffix ("广东省" → "广东"). */
export function namesOf(name: string): string[] {
  if (PLACEHOLDER.test(name)) return [];
  const suffix = SUFFIXES.find((s) => name.endsWith(s) && name.length - s.length >= 2);
  return suffix ? [name, name.slice(0, -suffix.length)] : [name];
}

interface Node {
  row: RegionRow;
  names: string[];
  children: Node[];
}

export interface RegionTree {
  provinces: Node[];
  byId: Map<number, Node>;
}

export function buildRegionTree(rows: RegionRow[]): RegionTree {
  const byId = new Map<number, Node>();
  for (const row of rows) byId.set(row.id, { row, names: namesOf(row.name), children: [] });
  const provinces: Node[] = [];
  for (const node of byId.values()) {
    const parent = node.row.parent_id === null ? undefined : byId.get(node.row.parent_id);
    if (parent) parent.children.push(node);
    else if (node.row.level === 1) provinces.push(node);
  }
  return { provinces, byId };
}

/** The candidate whose name begins the text, the longest such name winning. */
function matchAtStart(text: string, candidates: Iterable<Node>): { node: Node; length: number } | undefined {
  let best: { node: Node; length: number } | undefined;
  for (const node of candidates) {
    for (const name of node.names) {
      if (text.startsWith(name) && (!best || name.length > best.length)) best = { node, length: name.length };
    }
  }
  return best;
}

const childrenOf = (nodes: Node[]) => nodes.flatMap((n) => n.children);

/**
 * Reads province, city and district off the start of an address. Each level may be left out
 * ("广州市天河区…", "北京朝阳区…"); a level found fixes the levels above it.
 */
export function parseAddress(text: string, tree: RegionTree): ParsedAddress {
  let rest = text.replace(/\s+/g, '');
  let province: Node | undefined;
  let city: Node | undefined;
  const take = (found: { node: Node; length: number } | undefined) => {
    if (found) rest = rest.slice(found.length);
    return found?.node;
  };

  province = take(matchAtStart(rest, tree.provinces));
  city = take(matchAtStart(rest, province ? province.children : childrenOf(tree.provinces)));
  const districts = city ? city.children : province ? childrenOf(province.children) : childrenOf(childrenOf(tree.provinces));
  const county = take(matchAtStart(rest, districts));

  const parent = (n: Node | undefined) => (n?.row.parent_id == null ? undefined : tree.byId.get(n.row.parent_id));
  city ??= parent(county);
  province ??= parent(city);
  const name = (n?: Node) => n?.row.name ?? '';
  const code = (n?: Node) => (n ? String(n.row.id) : '');
  return {
    province: name(province),
    provinceCode: code(province),
    city: name(city),
    cityCode: code(city),
    county: name(county),
    countyCode: code(county),
    address: rest,
  };
}
