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

export interface AddressRegion {
  province: string;
  city: string;
  county: string;
  countyCode: string;
}

/** The region an address begins with, when the server's region tree knows its province, city and district. */
export async function regionOfAddress(address: string): Promise<AddressRegion | null> {
  if (!address) return null;
  const out = await ops.addressFormat(address);
  const parts = out.ok ? out.res.data : null;
  if (!parts?.province || !parts.city || !parts.county || !parts.countyCode) return null;
  return { province: parts.province, city: parts.city, county: parts.county, countyCode: parts.countyCode };
}
