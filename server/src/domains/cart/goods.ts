import type { Db } from '../../db/store.js';
import { goodsRecord, type GoodsRow } from '../goods/records.js';
import { goodsRepository } from '../goods/repository.js';
import { perDb } from '../../db/prepared.js';

export type SpuRow = GoodsRow;

export interface UnitRow {
  id: number;
  spu_id: number;
  subunit_show_name: string;
  ratio: number;
}

const st = perDb((db) => ({
  goods: goodsRepository(db),
  unit: db.prepare<[number], UnitRow>('SELECT id, spu_id, subunit_show_name, ratio FROM goods_unit WHERE id = ?'),
}));

/** A goods of the tenant whatever its flags, with the customer's cart quantity as `num`. */
export const findSpu = (db: Db, tenantId: number, id: number, userId: number | null = null) =>
  st(db).goods.find({ tenantId, userId }, id);
export const findUnit = (db: Db, id: number) => st(db).unit.get(id);

export { goodsRecord };

export const unitRecord = (unit: UnitRow) => ({
  id: unit.id,
  spuId: unit.spu_id,
  subunitShowName: unit.subunit_show_name,
  ratio: unit.ratio,
});
