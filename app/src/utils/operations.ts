// What each operation takes and what its answer carries in `data`, read off the server's request and answer
// schemas: nothing of a shape is written here that a schema states. Type-only imports: no server code reaches the
// bundle.
import type { Static, TSchema } from '@sinclair/typebox';
import type * as Account from '../../../server/src/domains/account/schemas';
import type * as Addresses from '../../../server/src/domains/addresses/schemas';
import type * as Cart from '../../../server/src/domains/cart/schemas';
import type * as Collect from '../../../server/src/domains/collect/schemas';
import type * as Coupons from '../../../server/src/domains/coupons/schemas';
import type * as Customers from '../../../server/src/domains/customers/schemas';
import type * as Decoration from '../../../server/src/domains/decoration/schemas';
import type * as Goods from '../../../server/src/domains/goods/schemas';
import type * as Orders from '../../../server/src/domains/orders/schemas';
import type * as Payment from '../../../server/src/domains/payment/schemas';
import type * as Regions from '../../../server/src/domains/regions/schemas';
import type * as Settings from '../../../server/src/domains/settings/schemas';
import type { Page } from '../../../server/src/domains/orders/input';
import type * as Kernel from '../../../server/src/kernel';
import type * as Phone from '../../../server/src/domains/account/phone';
import type * as Company from '../../../server/src/domains/account/company';
import type * as Counts from '../../../server/src/domains/orders/counts';
import type * as Reorder from '../../../server/src/domains/reorder/schemas';
import type * as Profile from '../../../server/src/domains/profile/schemas';
import type * as St from '../../../server/src/domains/statistics/schemas';

/** An answer record. */
type Answer<T extends TSchema> = Static<T>;
/**
 * What the app may send for a request field: query values travel as text, and the server reads digits as numbers
 * (and numbers as text where it asks for text).
 */
export type Sent<T> = T extends number
  ? number | string
  : T extends string
    ? T | number
    : T extends readonly (infer U)[]
      ? Sent<U>[]
      : T extends object
        ? { [K in keyof T]: Sent<T[K]> }
        : T;
/** A request as the app sends it. */
type Request<T extends TSchema> = Sent<Static<T>>;

/**
 * Each alias here goes from a schema constant through `typeof` to its TypeBox static type, so a
 * field renamed or removed in the schema surfaces as a compile error wherever the alias is used.
 * `Answer` keeps the exact types: a number in an answer is not widened to text as it is in a
 * request.
 */
export type SessionRecord = Answer<typeof Account.SessionRecord>;
export type KdtUser = Answer<typeof Account.KdtUser>;
export type StaffEntry = Answer<typeof Account.StaffEntry>;
export type PersonData = Answer<typeof Account.PersonData>;
export type SettingEntry = Answer<typeof Settings.SettingEntry>;
export type SalesAmount = Answer<typeof Orders.SalesAmount>;
export type CustomerRecord = Answer<typeof Customers.CustomerRecord>;
export type CustomerInfo = Answer<typeof Customers.CustomerInfo>;
export type UnitTypeRecord = Answer<typeof Customers.UnitTypeRecord>;
export type AgencyRecord = Answer<typeof Customers.AgencyRecord>;
export type AgencyInfo = Answer<typeof Customers.AgencyInfo>;
export type AgencyPage = Answer<typeof Customers.AgencyPage>;
export type RegionRecord = Answer<typeof Regions.RegionRecord>;
export type RegionChildren = Answer<typeof Regions.RegionChildren>;
export type AddressParts = Answer<typeof Regions.AddressParts>;
/** A paged list answer. */
type PageOf<T extends TSchema> = Static<ReturnType<typeof Kernel.PageOf<T>>>;
export type CategoryRecord = Answer<typeof Goods.CategoryRecord>;
export type GoodsRecord = Answer<typeof Goods.GoodsRecord>;
export type GoodsUnit = Answer<typeof Goods.GoodsUnit>;
export type GoodsDetail = Answer<typeof Goods.GoodsDetail>;
export type GoodsPrice = Answer<typeof Goods.GoodsPrice>;
/**
 * Declared among the goods schemas, while the page and the counts below come from the collect
 * schemas.
 */
export type CollectEntry = Answer<typeof Goods.CollectEntry>;
export type CollectPage = Answer<typeof Collect.CollectPage>;
export type CollectCounts = Answer<typeof Collect.CollectCounts>;
export type SectionsPage = Answer<typeof Decoration.SectionsPage>;
export type CartCount = Answer<typeof Cart.CartCount>;
export type CartGroup = Answer<typeof Cart.CartGroup>;
export type CartEntry = Answer<typeof Cart.CartEntry>;
export type CartPrice = Answer<typeof Cart.CartPrice>;
/**
 * The schema is called plain `Added`; the alias puts the cart into the name because the exports of
 * this module share one namespace.
 */
export type CartAdded = Answer<typeof Cart.Added>;
export type OrderPreview = Answer<typeof Cart.OrderPreview>;
export type AddressRecord = Answer<typeof Addresses.AddressRecord>;
export type FreightTemplate = Answer<typeof Addresses.FreightTemplate>;
export type CouponRecord = Answer<typeof Coupons.CouponRecord>;
export type PayParams = Answer<typeof Payment.PayParams>;
export type OrderRecord = Answer<typeof Orders.OrderRecord>;
export type OrderLine = Answer<typeof Orders.OrderLine>;
export type InvoiceEntry = Answer<typeof Orders.InvoiceEntry>;
export type OrderStatusCount = Answer<typeof Orders.OrderStatusCount>;
export type CompanyEntry = Answer<typeof Company.CompanyEntry>;
export type CompanyDetail = Answer<typeof Company.CompanyDetail>;
export type MineOrderCount = Answer<typeof Counts.MineOrderCount>;

/** Identifiers travel as numbers or as the digits of a query parameter. */
export type Id = number | string;
/**
 * Plain `Static`, not `Request`, so `Sent` does not widen it: digits in text fit only where the
 * schema itself admits them.
 */
export type PageParam = Static<typeof Page>;

/** One chosen cart line, as the cart and the confirmation send it. */
export type ChosenLine = Request<typeof Cart.ChosenItem>;
/**
 * `Request` widens the fields one by one: a field the schema types as a number takes 2 as well as
 * '2', a string field also takes a number, and a boolean stays a boolean. Nested objects and lists
 * are widened in the same way.
 */
export type PreviewLine = Request<typeof Cart.PreviewItem>;

/** A customer's page: the list record with addresses, amounts of this month and the last, latest orders. */
export type CustomerProfile = Answer<typeof Profile.CustomerProfile> & CustomerRecord;

/** What ordering an old order again put into the cart, line by line. */
export type Reordered = Answer<typeof Reorder.Reordered>;

/** The customer fields registration and update send; every value is text, and the forms fill them by name. */
export type CustomerFields = Static<typeof Customers.CustomerFields> & Partial<Record<string, string>>;

/**
 * A type-level triple for one operation, with no value behind it at run time. Its parts are read
 * by index, as in `OperationTypes['login']['arg']`.
 */
interface Op<A, D, S = never> {
  arg: A;
  /**
   * The content of the envelope's `data`, not the envelope around it.
   */
  data: D;
  /**
   * A second argument beside the request. The default `never` admits no value, so a parameter
   * typed from it cannot be filled for an operation that declares none.
   */
  second: S;
}

/**
 * Maps an operation's name to its types. Keys are case-sensitive and mix styles (`shopTypeList`,
 * `ShopTypeAll`), so a name has to be copied exactly. The first parameter of `Op` takes several
 * forms: `Request<...>` is a widened object, `Static<...>['field']` is one bare value with its
 * exact type, and `void` means no argument. Changing one form into another changes what callers
 * must pass, even when the schema stays the same.
 */
export interface OperationTypes {
  /**
   * Answers the same record type as `switchCompany`, so one handler can take the result of either.
   */
  login: Op<Request<typeof Account.LoginQuery>, SessionRecord>;
  getAgencyName: Op<Request<typeof Customers.AgencyQuery>, AgencyPage>;
  queryInfoByAgencyId: Op<Request<typeof Customers.AgencyInfoQuery>, AgencyInfo>;
  /**
   * `PageOf` wants the schema (`typeof Customers.CustomerRecord`), not the exported
   * `CustomerRecord` type, which would fail its `TSchema` constraint.
   */
  getKdtMdmzsVCustomerList: Op<Request<typeof Customers.ListBody>, PageOf<typeof Customers.CustomerRecord>>;
  getUserPurchaseHistory: Op<Request<typeof Collect.CountsQuery>, CollectCounts>;
  // the whole list, or one page when `current` or `size` is given
  shopTypeList: Op<Request<typeof Goods.ListQuery>, GoodsRecord[] | Answer<typeof Goods.GoodsPage>>;
  /**
   * The whole request may be undefined, not just its fields, so a call without a filter
   * type-checks. `ShopClassify` further down has the same argument and answer.
   */
  ShopTypeAll: Op<Request<typeof Goods.CategoryQuery> | undefined, CategoryRecord[]>;
  listKdtGoodsSpuDetails: Op<Request<typeof Goods.DetailQuery>, GoodsDetail>;
  userCollectAdd: Op<Request<typeof Collect.AddBody>, boolean>;
  userCollectDel: Op<Request<typeof Collect.DeleteBody>, boolean>;
  findUserCollect: Op<Request<typeof Collect.ListBody>, CollectPage>;
  /**
   * Shares both its request and its answer type with `findUserCollect`; a change to either schema
   * reaches both operations.
   */
  historyshopping: Op<Request<typeof Collect.ListBody>, CollectPage>;
  /**
   * A bare array: unlike the paged lists, the type offers no page data around the records.
   */
  Shopsearch: Op<Request<typeof Goods.SearchQuery>, GoodsRecord[]>;
  shopAdd: Op<Request<typeof Cart.AddBody>, CartAdded>;
  shopCarNum: Op<Request<typeof Cart.UserQuery>, CartCount>;
  shopCarList: Op<Request<typeof Cart.ListBody>, CartGroup[]>;
  shopCarUpdate: Op<Request<typeof Cart.UpdateBody>, boolean>;
  /**
   * One of the two operations with a second argument. The `Id` travels beside the chosen lines
   * instead of inside them, and may be 7 or '7'.
   */
  shoppingCartPrice: Op<Request<typeof Cart.ChosenList>, CartPrice, Id>;
  setIsCheck: Op<Request<typeof Cart.CheckBody>, boolean>;
  shopDel: Op<Request<typeof Cart.DelQuery>, boolean>;
  getAddressList: Op<Request<typeof Addresses.ListQuery>, AddressRecord[]>;
  kdtfreighttemplat: Op<Request<typeof Addresses.FreightQuery>, FreightTemplate>;
  createOrder: Op<Request<typeof Cart.PreviewBody>, OrderPreview>;
  getSatisfyCoupon: Op<Request<typeof Cart.SatisfyQuery>, CouponRecord[]>;
  // the confirmation sends the address record's fields too; the server ignores them
  generateOrder: Op<Request<typeof Orders.GenerateBody> & Record<string, unknown>, string>;
  updateKdtOrder: Op<Request<typeof Orders.PayTypeBody>, boolean>;
  searchOrderCode: Op<Request<typeof Orders.CodeQuery>, OrderRecord>;
  orderPay: Op<Request<typeof Payment.PayQuery>, PayParams>;
  isOrderPay: Op<Request<typeof Payment.QueryOrder>, boolean>;
  orderList: Op<Request<typeof Orders.ListBody>, PageOf<typeof Orders.OrderRecord>>;
  cancelOrder: Op<Request<typeof Orders.CancelBody>, boolean>;
  /**
   * The argument is the bare order code, not an object holding it. It also skips `Sent`, so its
   * type is exactly the schema's, whereas `searchOrderCode` takes the same `CodeQuery` as a whole
   * object with widened fields.
   */
  getOrderInvoiceFromByOrderCode: Op<Static<typeof Orders.CodeQuery>['orderCode'], InvoiceEntry[]>;
  getSetting: Op<void, SettingEntry[]>;
  /**
   * Accepts no argument or an empty object; an object with a known property fails, since no value
   * fits `never`.
   */
  getUserOrderSalesAmount: Op<void | Record<string, never>, SalesAmount>;
  /**
   * Takes the bare `mdmCode` value, again without widening.
   */
  getByMdmCode: Op<Static<typeof Account.CodeQuery>['mdmCode'], PersonData>;
  /**
   * The second argument is an open record, so the compiler checks none of its field names or
   * values.
   */
  mdmzstype: Op<Id, UnitTypeRecord[], Record<string, unknown>>;
  regionList: Op<Request<typeof Regions.RegionQuery>, RegionChildren>;
  /**
   * `CustomerFields` already describes text values by open names, so it is used as it stands,
   * without `Sent`. The answer here is a `CustomerRecord`, while `updateCustomerInfo` answers a
   * `CustomerInfo`; the two results are typed from different schemas.
   */
  addMdmzsvcustomer: Op<CustomerFields, CustomerRecord>;
  getCustomerInfo: Op<Request<typeof Customers.InfoQuery>, CustomerInfo>;
  updateCustomerInfo: Op<Request<typeof Customers.UpdateBody>, CustomerInfo>;
  /**
   * The data may be null, so a caller has to test it before reading the page.
   */
  goodsshopdecoration: Op<Request<typeof Decoration.PageQuery>, SectionsPage | null>;
  /**
   * Takes the `ids` value itself, typed as the path parameters' schema states it.
   */
  historyshoppingDel: Op<Static<typeof Collect.HistoryParams>['ids'], boolean>;
  getOrderPrice: Op<Request<typeof Goods.PriceBody>, GoodsPrice[]>;
  ShopClassify: Op<Request<typeof Goods.CategoryQuery> | undefined, CategoryRecord[]>;
  detailSee: Op<Request<typeof Collect.FootprintBody>, boolean>;
  uploadshareCode: Op<Request<typeof Orders.ShareBody>, boolean>;
  getOrderStatusCount: Op<Request<typeof Orders.CountBody>, OrderStatusCount[]>;
  updatePsd: Op<Request<typeof Account.PasswordBody>, boolean>;
  /**
   * Takes the bare address value and answers its parts.
   */
  addressFormat: Op<Static<typeof Regions.AddressQuery>['address'], AddressParts>;
  getListRegion: Op<Request<typeof Account.StaffQuery>, StaffEntry[]>;
  logout: Op<void, boolean>;
  /**
   * The statistics types are used directly, without `typeof`, `Answer` or `Request`, because `St`
   * exports them as finished types. Their requests are therefore not widened: a number field does
   * not take '5' unless its own type says so.
   */
  statisticsOverview: Op<St.OverviewRequest, St.OverviewAnswer>;
  statisticsCustomer: Op<St.CustomerRequest, St.CustomerAnalysisAnswer>;
  /**
   * `Omit` removes the schema's `records` before the narrower list is added. Intersecting without
   * it would keep the old element type in force beside the new one. Each record here is an
   * `OrderRecord` that also carries `customerType`.
   */
  statisticsSales: Op<St.SalesRequest, Omit<St.SalesAnswer, 'records'> & { records: (OrderRecord & { customerType: string })[] }>;
  statisticsCommission: Op<St.CommissionRequest, St.CommissionAnswer>;
  statisticsTeam: Op<St.TeamRequest, St.TeamAnswer>;
  statisticsGoods: Op<St.GoodsRequest, St.GoodsOverviewAnswer>;
  getShareCode: Op<void, St.ShareCodeAnswer>;
  orderAgain: Op<Request<typeof Reorder.ReorderBody>, Reordered>;
  customerProfile: Op<Request<typeof Profile.ProfileQuery>, CustomerProfile>;
  /**
   * The answer type is written in place, with no exported alias; a caller can reach it through
   * this entry's `data`.
   */
  orderShareSign: Op<Request<typeof Orders.ShareQuery>, Answer<typeof Orders.ShareSign>>;
  sendPhoneCode: Op<Request<typeof Phone.SendCodeBody>, boolean>;
  /**
   * Answers the user record, not a `SessionRecord` as `login` does, so the result cannot stand in
   * for a session.
   */
  updatePhone: Op<Request<typeof Phone.UpdatePhoneBody>, KdtUser>;
  getCompanies: Op<void, CompanyEntry[]>;
  switchCompany: Op<Request<typeof Company.SwitchCompanyBody>, SessionRecord>;
  getCompanyDetail: Op<void, CompanyDetail>;
  /**
   * Its entries are `MineOrderCount`, typed from another schema than the `OrderStatusCount`
   * entries of `getOrderStatusCount`.
   */
  getMineOrderCounts: Op<void, MineOrderCount[]>;
}
