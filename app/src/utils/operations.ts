// What each operation takes and what its answer carries in `data`. The records are the server's own.
import type * as R from '../../../server/src/records';

export type {
  SessionRecord,
  KdtUser,
  PersonData,
  SettingEntry,
  SalesAmount,
  CustomerRecord,
  CustomerInfo,
  UnitTypeRecord,
  AgencyRecord,
  AgencyInfo,
  AgencyPage,
  RegionRecord,
  PageOf,
  CategoryRecord,
  GoodsRecord,
  GoodsUnit,
  GoodsDetail,
  CollectEntry,
  CollectPage,
  CollectCounts,
  SectionsPage,
  CartCount,
  CartGroup,
  CartEntry,
  CartPrice,
  OrderPreview,
  AddressRecord,
  FreightTemplate,
  CouponRecord,
  PayParams,
  OrderRecord,
  OrderLine,
  InvoiceEntry,
  OrderStatusCount,
} from '../../../server/src/records';

/** Identifiers travel as numbers or as the digits of a query parameter. */
export type Id = number | string;
export interface PageParam {
  current: number;
  size: number;
}

/** One chosen cart line, as the cart and the confirmation send it. */
export interface ChosenLine {
  shoppingCartId: Id;
  activityId?: Id | null;
  activityType?: Id | null;
  userId?: Id;
}
export interface PreviewLine {
  shopCartId: Id;
  activityId?: Id | null;
  activityType?: Id | null;
  userId?: Id;
}

/** The customer fields registration and update send; every value is text. */
export type CustomerFields = Partial<Record<string, string>>;

interface Op<A, D, S = never> {
  arg: A;
  data: D;
  second: S;
}

export interface OperationTypes {
  login: Op<{ username: string; password: string }, R.SessionRecord>;
  getAgencyName: Op<{ mdmName?: string; startPage: number; pageSize: number }, R.AgencyPage>;
  queryInfoByAgencyId: Op<{ agencyId: Id }, R.AgencyInfo>;
  getKdtMdmzsVCustomerList: Op<{ name?: string; content?: string; type?: string | number; page: PageParam }, R.PageOf<R.CustomerRecord>>;
  getUserPurchaseHistory: Op<{ userId: Id; phone?: string }, R.CollectCounts>;
  /** the whole list; with `current` or `size`, one page of it */
  shopTypeList: Op<
    { tenantId?: Id; userId?: Id; categoryShopFirst?: Id | ''; categoryShopSecond?: Id | ''; current?: number; size?: number },
    R.GoodsRecord[] | R.PageOf<R.GoodsRecord>
  >;
  ShopTypeAll: Op<{ tenantId?: Id } | undefined, R.CategoryRecord[]>;
  listKdtGoodsSpuDetails: Op<{ id: Id; userId?: Id; tenantId?: Id }, R.GoodsDetail>;
  userCollectAdd: Op<{ userId: Id; relationId: Id; type?: 1; tenantId?: Id }, boolean>;
  userCollectDel: Op<{ userId: Id; relationIdList: Id[]; tenantId?: Id }, boolean>;
  findUserCollect: Op<{ userId: Id; current?: number; size?: number; goodsName?: string }, R.CollectPage>;
  historyshopping: Op<{ userId: Id; current?: number; size?: number; goodsName?: string }, R.CollectPage>;
  Shopsearch: Op<{ tenantId?: Id; userId?: Id; generalName?: string }, R.GoodsRecord[]>;
  shopAdd: Op<
    {
      userId: Id;
      spuId: Id;
      quantity: number;
      unitId?: Id | null;
      activityId?: Id | null;
      activityType?: Id | null;
      type?: Id | null;
      shopId?: unknown;
      addPrice?: unknown;
    },
    unknown
  >;
  shopCarNum: Op<{ userId: Id }, R.CartCount>;
  shopCarList: Op<{ userId: Id; shoppingCartAndActivityList?: ChosenLine[] | null }, R.CartGroup[]>;
  shopCarUpdate: Op<{ id: Id; quantity: number; userId?: Id }, boolean>;
  shoppingCartPrice: Op<ChosenLine[], R.CartPrice, Id>;
  setIsCheck: Op<{ shoppingCartId: Id; isCheck: 0 | 1 } | { shoppingCartId: Id; isCheck: 0 | 1 }[], boolean>;
  shopDel: Op<{ ids: string; userId: Id }, boolean>;
  getAddressList: Op<{ userId: Id }, R.AddressRecord[]>;
  kdtfreighttemplat: Op<{ addressId?: Id | null }, R.FreightTemplate>;
  createOrder: Op<
    {
      userId: Id;
      shopCartInfo?: PreviewLine[] | null;
      addressId?: Id | null;
      couponUserId?: Id | null;
      address?: unknown;
      remark?: string;
      appType?: string;
    },
    R.OrderPreview
  >;
  getSatisfyCoupon: Op<{ userId: Id; type: 1 | 2; premiseAmount?: number; spuIds?: string }, R.CouponRecord[]>;
  generateOrder: Op<
    {
      userId: Id;
      shopCartIds?: Id[];
      shopCartInfo?: { shopCartId?: Id }[];
      addressId?: Id;
      couponUserId?: Id;
      remark?: string;
      appType?: string;
      [field: string]: unknown;
    },
    string
  >;
  updateKdtOrder: Op<{ orderCode: string; salesModeOfPayment: 0 | 1 | 2 | '0' | '1' | '2'; userId?: Id }, boolean>;
  searchOrderCode: Op<{ orderCode: string; userId?: Id }, R.OrderRecord>;
  orderPay: Op<{ payType: string; orderSn: string; userId?: Id; tenantId?: Id }, R.PayParams>;
  isOrderPay: Op<{ orderSn: string }, boolean>;
  orderList: Op<{ page: PageParam; status?: number | string | null; content?: string; userId?: Id }, R.PageOf<R.OrderRecord>>;
  cancelOrder: Op<{ orderCode: string; cancelReason: string }, boolean>;
  getOrderInvoiceFromByOrderCode: Op<string, R.InvoiceEntry[]>;
  getSetting: Op<void, R.SettingEntry[]>;
  getUserOrderSalesAmount: Op<void | Record<string, never>, R.SalesAmount>;
  getByMdmCode: Op<string, R.PersonData>;
  mdmzstype: Op<Id, R.UnitTypeRecord[], Record<string, unknown>>;
  regionList: Op<{ parentId?: Id | null }, R.RegionChildren>;
  addMdmzsvcustomer: Op<CustomerFields, R.CustomerRecord>;
  getCustomerInfo: Op<{ erpCustomerNo: string }, R.CustomerInfo>;
  updateCustomerInfo: Op<
    { erpCustomerNo: string; saveVO: CustomerFields; kdtMdmzsVCustomerInfo?: CustomerFields },
    R.CustomerInfo
  >;
  goodsshopdecoration: Op<{ userId?: Id; current: number; size: number }, R.SectionsPage | null>;
  historyshoppingDel: Op<string, boolean>;
  getOrderPrice: Op<{ ids: Id[] | string; userId?: Id }, R.GoodsPrice[]>;
  ShopClassify: Op<{ tenantId?: Id } | undefined, R.CategoryRecord[]>;
  detailSee: Op<{ userId: Id; spuId?: Id; relationId?: Id; id?: Id }, boolean>;
  uploadshareCode: Op<{ orderCode: string; shareCode: string }, boolean>;
  getOrderStatusCount: Op<{ userId?: Id }, R.OrderStatusCount[]>;
  updatePsd: Op<{ password: string; newPassword: string }, boolean>;
  addressFormat: Op<string, R.AddressParts>;
  getListRegion: Op<{ tenantId?: Id; userName?: string }, R.StaffEntry[]>;
  logout: Op<void, boolean>;
}
