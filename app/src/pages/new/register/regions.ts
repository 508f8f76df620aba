// The national district code of a region named by its three names, looked up in the region tree.
import { ops, type RegionRecord } from '@/utils/api';

async function children(parentId?: number): Promise<RegionRecord[]> {
  const out = await ops.regionList(parentId === undefined ? {} : { parentId });
  return out.ok ? (out.res.data?.sysKdtRegionVO ?? []) : [];
}

/** '' when a name is not found on its level. */
export async function districtCodeOf(province: string, city: string, county: string): Promise<string> {
  const p = (await children()).find((r) => r.name === province);
  const c = p && (await children(p.id)).find((r) => r.name === city);
  const d = c && (await children(c.id)).find((r) => r.name === county);
  return d?.districtCode ?? '';
}
