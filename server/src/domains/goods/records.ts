// The goods record as every list, the detail and the activity sections answer it.
import type { CollectEntry, GoodsUnit } from './schemas.js';

export type { CollectEntry, GoodsUnit };

/** A goods_spu row with the customer's cart quantity and the packs, as the goods queries select it. */
export interface GoodsRow {
  id: number;
  tenant_id: number;
  category_first_id: number;
  category_second_id: number | null;
  product_name: string;
  general_name: string;
  pic_urls: string;
  spec: string;
  price_supply: number;
  price_retail: number;
  stock_inquiry: number;
  spu_tags: string;
  factory_name: string;
  shelf: number;
  del_flag: number;
  unit_name_code: string;
  erp_sku_sn: string;
  sale_num: number;
  /** only in detail queries */
  detail_json?: string;
  /** main units of this goods in the customer's open cart entries; null when none or no customer */
  num: number | null;
  /** JSON array of {id, subunitShowName, ratio} */
  units_json: string;
}

interface Detail {
  picSlideshow?: string;
  goodsTurnover?: number;
  sellPoint?: string;
  sellPointDescription?: string;
  expiryDate?: string;
  licenseNumber?: string;
  description?: string;
  descriptionBook?: string;
}

// the rich texts of detail_json stay out of lists: they are most of a row's size
const LIST_COLUMNS = `s.id, s.tenant_id, s.category_first_id, s.category_second_id, s.product_name, s.general_name,
  s.pic_urls, s.spec, s.price_supply, s.price_retail, s.stock_inquiry, s.spu_tags, s.factory_name, s.shelf,
  s.del_flag, s.unit_name_code, s.erp_sku_sn, s.sale_num`;

// the customer's cart quantity per goods (`@userId`, null for none)
const CART = `
  LEFT JOIN (SELECT spu_id, SUM(quantity) AS num FROM shopping_cart
              WHERE user_id = @userId AND ordered_order_id IS NULL GROUP BY spu_id) c ON c.spu_id = s.id`;
// and the packs kept by goods_unit_list
const JOINS = `${CART}
  LEFT JOIN goods_unit_list ul ON ul.spu_id = s.id`;

/**
 * The start of a goods query: the goods, the customer's cart quantity (`@userId`, null for none), the packs,
 * and any `extra` columns; FROM goods_spu s.
 */
export const goodsSelect = (extra = '') => `
  SELECT ${LIST_COLUMNS}, c.num${extra ? ', ' + extra : ''}, coalesce(ul.units_json, '[]') AS units_json
  FROM goods_spu s ${JOINS}`;

export const GOODS_FROM = goodsSelect();

/**
 * The goods records (`goodsRecord`) of the goods_spu rows `s` that `where` picks, as the items of a JSON array in
 * display order, joined from the pieces goods_list_json keeps for each goods (db/schema.sql): for lists of
 * thousands of goods, no JS object per goods and nothing left to serialise. `@publicUrl` makes the pictures
 * absolute as `absolute` does; with `cart` the customer `@userId`'s quantities fill num, without it num is null.
 */
export const goodsJsonItems = (where: string, { cart }: { cart: boolean }) => `
  SELECT coalesce(group_concat(
      g.head || CASE WHEN g.pic_relative THEN '"' || @publicUrl || substr(g.pic_json, 2) ELSE g.pic_json END
        || g.mid || ${cart ? "coalesce(c.num, 'null')" : "'null'"} || g.tail,
      ',' ORDER BY s.sort, s.id), '')
  FROM goods_spu s JOIN goods_list_json g ON g.spu_id = s.id ${cart ? CART : ''}
  WHERE ${where}`;

/**
 * One page of `goodsJsonItems`: the records of the rows `where` picks, `@size` of them from row `@offset` in
 * display order.
 */
export const goodsJsonPage = (where: string, { cart }: { cart: boolean }) => `
  SELECT coalesce(group_concat(item, ',' ORDER BY sort, id), '') FROM (
    SELECT s.sort, s.id,
      g.head || CASE WHEN g.pic_relative THEN '"' || @publicUrl || substr(g.pic_json, 2) ELSE g.pic_json END
        || g.mid || ${cart ? "coalesce(c.num, 'null')" : "'null'"} || g.tail AS item
    FROM goods_spu s JOIN goods_list_json g ON g.spu_id = s.id ${cart ? CART : ''}
    WHERE ${where}
    ORDER BY s.sort, s.id LIMIT @size OFFSET @offset)`;

/** A path under the image base made absolute; full addresses and empty texts stay as they are. */
export const absolute = (publicUrl: string, path: string): string =>
  !path || /^https?:\/\//i.test(path) ? path : `${publicUrl}${path.startsWith('/') ? '' : '/'}${path}`;

/** Picture sources in stored HTML point under the image base; answers carry them absolute. */
export const absoluteHtml = (publicUrl: string, html: string): string =>
  html.replace(
    /(<img\b[^>]*?\bsrc=")(\/[^"]*)"/gi,
    (_, head: string, path: string) => `${head}${publicUrl}${path}"`,
  );

function parseDetail(text: string): Detail {
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? v : {};
  } catch {
    return {};
  }
}

export function goodsRecord(row: GoodsRow, publicUrl: string) {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    categoryFirstId: row.category_first_id,
    categorySecondId: row.category_second_id,
    productName: row.product_name,
    generalName: row.general_name,
    picUrls: absolute(publicUrl, row.pic_urls),
    spec: row.spec,
    priceSupply: row.price_supply,
    priceRetail: row.price_retail,
    stockInquiry: row.stock_inquiry,
    spuTags: row.spu_tags,
    factoryName: row.factory_name,
    num: row.num ?? null,
    shelf: row.shelf,
    delFlag: row.del_flag,
    unitNameCode: row.unit_name_code,
    unitList: JSON.parse(row.units_json || '[]') as GoodsUnit[],
    erpSkuSn: row.erp_sku_sn,
    saleNum: row.sale_num,
  };
}

export type GoodsRecord = ReturnType<typeof goodsRecord>;

/** The customer's favourite entry of a goods, as the detail's `isCollect` carries it. */
/** Favourites of goods have type 1 (user_collect.type). */
export const GOODS_COLLECT = 1;

export interface CollectRow {
  id: number;
  user_id: number;
  relation_id: number;
  type: number;
  created_at: string;
}

export const toCollectEntry = (r: CollectRow): CollectEntry => ({
  id: r.id,
  userId: r.user_id,
  relationId: r.relation_id,
  type: r.type,
  createTime: r.created_at,
});

export function goodsDetail(row: GoodsRow, publicUrl: string, isCollect: CollectEntry | null) {
  const d = parseDetail(row.detail_json ?? '{}');
  const html = (text: string | undefined) => absoluteHtml(publicUrl, text ?? '');
  return {
    ...goodsRecord(row, publicUrl),
    picSlideshow: (d.picSlideshow ?? row.pic_urls)
      .split(',')
      .filter(Boolean)
      .map((p) => absolute(publicUrl, p.trim()))
      .join(','),
    goodsTurnover: d.goodsTurnover ?? 0,
    sellPoint: d.sellPoint ?? '',
    sellPointDescription: html(d.sellPointDescription),
    ...(d.expiryDate ? { expiryDate: d.expiryDate } : {}),
    licenseNumber: d.licenseNumber ?? '',
    description: html(d.description),
    descriptionBook: html(d.descriptionBook),
    isCollect,
  };
}
