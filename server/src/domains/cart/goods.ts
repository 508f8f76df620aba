import type { Db } from '../../db/database.js';
import { perDb } from './prepared.js';

/** The goods fields the cart and the pricing read. */
export interface SpuRow {
  id: number;
  tenant_id: number;
  product_name: string;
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
}

export interface UnitRow {
  id: number;
  spu_id: number;
  subunit_show_name: string;
  ratio: number;
}

const SPU_COLUMNS = `id, tenant_id, product_name, pic_urls, spec, price_supply, price_retail, stock_inquiry, spu_tags,
  factory_name, shelf, del_flag, unit_name_code`;

const prepared = perDb((db) => ({
  spu: db.prepare<[number], SpuRow>(`SELECT ${SPU_COLUMNS} FROM goods_spu WHERE id = ?`),
  unit: db.prepare<[number], UnitRow>('SELECT id, spu_id, subunit_show_name, ratio FROM goods_unit WHERE id = ?'),
}));

export const findSpu = (db: Db, id: number) => prepared(db).spu.get(id);
export const findUnit = (db: Db, id: number) => prepared(db).unit.get(id);

/** Paths under the image base become absolute; full addresses stay. */
export const absoluteUrl = (publicUrl: string, path: string) =>
  !path || /^https?:\/\//.test(path) ? path : publicUrl + (path.startsWith('/') ? '' : '/') + path;

/** The goods record as the cart entry's `kdtGoodsSpu` carries it. */
export function goodsRecord(spu: SpuRow, publicUrl: string, num: number | null) {
  return {
    id: spu.id,
    productName: spu.product_name,
    picUrls: absoluteUrl(publicUrl, spu.pic_urls),
    spec: spu.spec,
    priceSupply: spu.price_supply,
    priceRetail: spu.price_retail,
    stockInquiry: spu.stock_inquiry,
    spuTags: spu.spu_tags,
    factoryName: spu.factory_name,
    shelf: spu.shelf,
    delFlag: spu.del_flag,
    unitNameCode: spu.unit_name_code,
    num,
  };
}

export const unitRecord = (unit: UnitRow) => ({
  id: unit.id,
  spuId: unit.spu_id,
  subunitShowName: unit.subunit_show_name,
  ratio: unit.ratio,
});
