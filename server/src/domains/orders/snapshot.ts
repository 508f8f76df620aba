// What an order keeps of the goods it sold, so later changes of the goods do not rewrite old orders.

/** What a snapshot reads of a goods. */
export interface SnapshotRow {
  id: number;
  product_name: string;
  general_name: string;
  pic_urls: string;
  spec: string;
  price_supply: number;
  price_retail: number;
  spu_tags: string;
  factory_name: string;
  unit_name_code: string;
  erp_sku_sn: string;
  detail_json: string;
}

export interface SnapshotUnit {
  id: number;
  subunit_show_name: string;
  ratio: number;
}

function expiryOf(detailJson: string): string | undefined {
  try {
    const v = JSON.parse(detailJson)?.expiryDate;
    return typeof v === 'string' && v ? v : undefined;
  } catch {
    return undefined;
  }
}

/** The goods record of a line as JSON text; the picture stays a path under the image base. */
export function goodsSnapshot(s: SnapshotRow | undefined, unit: SnapshotUnit | undefined): string {
  if (!s) return '{}';
  const expiryDate = expiryOf(s.detail_json);
  return JSON.stringify({
    id: s.id,
    productName: s.product_name,
    generalName: s.general_name,
    picUrls: s.pic_urls,
    spec: s.spec,
    priceSupply: s.price_supply,
    priceRetail: s.price_retail,
    spuTags: s.spu_tags,
    factoryName: s.factory_name,
    unitNameCode: s.unit_name_code,
    erpSkuSn: s.erp_sku_sn,
    ...(expiryDate ? { expiryDate } : {}),
    kdtGoodsUnit: unit ? { id: unit.id, subunitShowName: unit.subunit_show_name, ratio: unit.ratio } : null,
  });
}

/** A batch number of the kind the warehouse prints: production month and the goods. */
export function batchCode(spuId: number, orderedAt: Date): string {
  const made = new Date(Date.UTC(orderedAt.getUTCFullYear(), orderedAt.getUTCMonth() - 3, 1));
  const yymm = made.toISOString().slice(2, 7).replace('-', '');
  return `${yymm}${String(spuId).padStart(4, '0')}`;
}
