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

/** The goods and packs as the cart reads them, prepared once per database. */
export const cartGoodsRepository = perDb((db) => {
  const goods = goodsRepository(db);
  const st = {
    unit: db.prepare<[number], UnitRow>('SELECT id, spu_id, subunit_show_name, ratio FROM goods_unit WHERE id = ?'),
  };
  return {
    /** A goods of the tenant whatever its flags, with the customer's cart quantity as `num`. */
    spu: (tenantId: number, id: number, userId: number | null = null) => goods.find({ tenantId, userId }, id),
    unit: (id: number) => st.unit.get(id),
  };
});

export { goodsRecord };

export const unitRecord = (unit: UnitRow) => ({
  id: unit.id,
  spuId: unit.spu_id,
  subunitShowName: unit.subunit_show_name,
  ratio: unit.ratio,
});
