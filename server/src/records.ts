// The records the operations answer, as types only: the app imports them with `import type`.
import type { kdtUser, sessionRecord, staffEntry } from './domains/account/records.js';
import type { addressRecord, freightRecord } from './domains/addresses/repository.js';
import type { cartCount, cartList, cartPrice, previewOrder } from './domains/cart/service.js';
import type { CouponRecord } from './domains/coupons/rules.js';
import type { agencyInfo, agencyVO, customerInfo, customerRecord, typeVO } from './domains/customers/view.js';
import type { sectionsRepository } from './domains/decoration/sections.js';
import type { GoodsRecord, GoodsUnit, goodsDetail, CollectEntry } from './domains/goods/records.js';
import type { orderLine, orderRecord } from './domains/orders/records.js';
import type { PayParams } from './domains/payment/params.js';
import type { RegionVO } from './domains/regions/repository.js';
import type { ParsedAddress } from './domains/regions/addressFormat.js';
import type { configEntry } from './domains/settings/routes.js';

/** The login answer's `data`: the Session record with its token `thirdSession`. */
export type SessionRecord = ReturnType<typeof sessionRecord>;
/**
 * ReturnType ties the record to the function that builds it: a field added or dropped there
 * changes this type without an edit here. It does not unwrap promises, so these aliases describe
 * plain data only while those functions stay synchronous.
 */
export type KdtUser = ReturnType<typeof kdtUser>;
export type StaffEntry = ReturnType<typeof staffEntry>;
/** getByMdmCode: the agent and his two superiors. */
export interface PersonData {
  /**
   * Only the agent is certain to be present; each superior can be null on its own, so check both
   * before reading a field.
   */
  thisUser: KdtUser;
  parentUser: KdtUser | null;
  towParentUser: KdtUser | null;
}

export type SettingEntry = ReturnType<typeof configEntry>;
/**
 * The count below can be absent, which differs from 0, so a reader needs a default before
 * calculating with it.
 */
export interface SalesAmount {
  salesOrderPriceAmount: number;
  /** the agent's customers whose licences expire within 30 days or have expired */
  licenceAlertCount?: number;
}

export type CustomerRecord = ReturnType<typeof customerRecord>;
export type CustomerInfo = ReturnType<typeof customerInfo>;
export type UnitTypeRecord = ReturnType<typeof typeVO>;
export type AgencyRecord = ReturnType<typeof agencyVO>;
export type AgencyInfo = ReturnType<typeof agencyInfo>;
/**
 * Not interchangeable with PageOf: the rows are under `list`, and the page number and size have
 * other names too.
 */
export interface AgencyPage {
  list: AgencyRecord[];
  total: number;
  startPage: number;
  pageSize: number;
}
export type RegionRecord = RegionVO;
/**
 * The regions arrive wrapped in an object, not as a bare array.
 */
export interface RegionChildren {
  sysKdtRegionVO: RegionRecord[];
}
export type AddressParts = ParsedAddress;

/** A paged list answer. */
export interface PageOf<T> {
  /**
   * Only the rows depend on T; the three numbers have the same shape for every list.
   */
  records: T[];
  total: number;
  current: number;
  size: number;
}

/**
 * The type refers to itself, so a walk over the tree must allow for the nested list being absent
 * at any level.
 */
export interface CategoryRecord {
  id: number;
  name: string;
  parentId: number;
  sort: number;
  goodsNum?: number;
  /** sub-categories of a top category */
  kdtGoodsCategoryShopVOList?: CategoryRecord[];
}
export type { GoodsRecord, GoodsUnit, CollectEntry };
export type GoodsDetail = ReturnType<typeof goodsDetail>;
export interface GoodsPrice {
  id: number;
  priceSupply: number;
  priceRetail: number;
  /**
   * Test for null and not for falsiness, since 0 is a number this field can hold.
   */
  activityPrice: number | null;
  stockInquiry: number;
  shelf: number;
  delFlag: number;
}
/** Favourites and purchase records: a page of goods. */
export interface CollectPage {
  current: number;
  size: number;
  total: number;
  /**
   * The rows have their own field name here, so PageOf<GoodsRecord> does not fit although the
   * three numbers match.
   */
  kdtGoodsSpuList: GoodsRecord[];
}
export interface CollectCounts {
  collectNum: number;
  purchaseHistoryNum: number;
}
/**
 * Two steps: the inner ReturnType is the repository object, the outer one is what its `page`
 * method returns.
 */
export type SectionsPage = ReturnType<ReturnType<typeof sectionsRepository>['page']>;

export type CartCount = ReturnType<typeof cartCount>;
/**
 * cartList returns an array, and [number] picks the type of one element; CartEntry then does the
 * same with the array inside that group.
 */
export type CartGroup = ReturnType<typeof cartList>[number];
export type CartEntry = CartGroup['shoppingCartVO'][number];
export type CartPrice = ReturnType<typeof cartPrice>;
export type OrderPreview = ReturnType<typeof previewOrder>;
export type AddressRecord = ReturnType<typeof addressRecord>;
/**
 * addressId is added to what freightRecord returns, so code that builds this type must supply it;
 * null is allowed, leaving it out is not.
 */
export type FreightTemplate = ReturnType<typeof freightRecord> & { addressId: number | null };
export type { CouponRecord, PayParams };

export type OrderRecord = ReturnType<typeof orderRecord>;
export type OrderLine = ReturnType<typeof orderLine>;
/** The signature the share QR's link carries. */
export interface ShareSign {
  sign: string;
}
export interface InvoiceEntry {
  id: number;
  name: string;
  url: string;
}
export interface OrderStatusCount {
  status: number;
  statusDesc: string;
  count: number;
}
