/*
 * Fills the goods tables for two demo tenants. For each tenant it inserts the categories first and
 * keeps their ids, then walks the drugs, picks makers for each and inserts one goods per maker
 * with its detail JSON and pack units. Random values come from the rng of the seed context, drawn
 * in sequence, so adding, removing or moving a draw changes what later goods receive.
 */
import type { Rng } from '../../db/random.js';
import type { SeedContext } from '../domain.js';
import { boxPicture, CATEGORY_TREE, DRUGS, FACTORIES, packPicture, type Drug } from './catalogue.js';

/** The category a goods is listed under when it is new: a top category without sub-categories. */
export const NEW_GOODS_CATEGORY = '新品上市';

const SELL_POINTS = [
  '国家基本药物目录品种',
  '医保甲类 报销无忧',
  '大厂品质 终端热销',
  '高毛利 动销快',
  '品牌保障 复购率高',
];

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The form follows the drug's kind. Kind Y returns a fixed text and draws nothing; the others pad
 * the serial with zeros to a fixed width: kind Z with draws 2005 and 42 gives 国药准字Z20050042.
 */
function licence(rng: Rng, drug: Drug): string {
  if (drug.kind === 'Y') return '中国药典2020年版一部';
  if (drug.kind === 'X')
    return `粤械注准${rng.int(2016, 2024)}${rng.int(1, 2)}${String(rng.int(0, 99999)).padStart(5, '0')}`;
  return `国药准字${drug.kind}${rng.int(1998, 2021)}${String(rng.int(0, 9999)).padStart(4, '0')}`;
}

function leaflet(
  drug: Drug,
  productName: string,
  spec: string,
  factory: string,
  licenceNumber: string,
): string {
  // The ingredient row strips one dosage form from the end of the generic name, so 复方丹参滴丸 yields
  // 复方丹参; the $ keeps the same characters inside a name untouched.
  const rows: [string, string][] = [
    ['药品名称', `通用名称：${drug.generalName}`],
    [
      '成份',
      drug.kind === 'X'
        ? '见产品标签'
        : `本品主要成份为${drug.generalName.replace(/(片|胶囊|颗粒|口服液|口服溶液|软膏|洗剂|滴丸|丸|散)$/, '')}。`,
    ],
    ['性状', '本品性状详见实物。'],
    [drug.kind === 'Z' || drug.kind === 'Y' ? '功能主治' : '适应症', drug.usage],
    ['规格', spec],
    ['用法用量', drug.kind === 'X' ? '详见产品使用说明。' : '口服或遵医嘱使用，详见内包装。'],
    ['不良反应', '尚不明确。'],
    ['禁忌', '对本品过敏者禁用。'],
    ['注意事项', '请仔细阅读说明书并按说明使用或在药师指导下购买和使用。'],
    ['贮藏', '密封，置阴凉干燥处。'],
    ['有效期', '24个月'],
    ['批准文号', licenceNumber],
    ['生产企业', factory],
  ];
  return (
    `<h3>${productName}说明书</h3>` + rows.map(([k, v]) => `<p><strong>【${k}】</strong>${v}</p>`).join('')
  );
}

function expiry(rng: Rng): string | undefined {
  // About one goods in five has no expiry date; the caller then leaves the key out of the detail
  // JSON.
  if (!rng.chance(0.8)) return undefined;
  const year = rng.int(2027, 2029);
  const month = rng.int(1, 12);
  // month counts from 1 but Date.UTC counts from 0, so this names the following month, and day 0
  // steps back to the last day of the wanted one. Year 2028 with month 2 gives 29, hence
  // "2028-02-29". The day has two digits in any month and needs no padding.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return `${year}-${String(month).padStart(2, '0')}-${last}`;
}

/** The demo catalogue: every drug from several makers, a few off the shelf, deleted or out of stock. */
export function seedGoods({ db, rng }: SeedContext): void {
  const category = db.prepare<[number, number | null, string, number]>(
    'INSERT INTO goods_category (tenant_id, parent_id, name, sort) VALUES (?, ?, ?, ?)',
  );
  const spu = db.prepare(
    `INSERT INTO goods_spu (tenant_id, category_first_id, category_second_id, product_name, general_name, pic_urls,
       spec, price_supply, price_retail, stock_inquiry, spu_tags, factory_name, shelf, del_flag, unit_name_code,
       erp_sku_sn, sale_num, sort, detail_json)
     VALUES (@tenantId, @first, @second, @productName, @generalName, @picUrls, @spec, @priceSupply, @priceRetail,
       @stock, @tags, @factory, @shelf, @delFlag, @unit, @sku, @saleNum, @sort, @detail)`,
  );
  const unit = db.prepare<[number | bigint, string, number]>(
    'INSERT INTO goods_unit (spu_id, subunit_show_name, ratio) VALUES (?, ?, ?)',
  );
  // Kept outside seedTenant so that numbering runs on across tenants and no SKU repeats. It is
  // incremented before use, so the first is SP100001.
  let sku = 100000;

  const seedTenant = (
    tenantId: number,
    tops: readonly (typeof CATEGORY_TREE)[number][],
    variants: [number, number],
  ) => {
    // Tops are keyed by name and sub-categories by "top/child", so equal child names under
    // different tops do not overwrite each other.
    const ids = new Map<string, number>();
    tops.forEach((top, i) => {
      const topId = Number(category.run(tenantId, null, top.name, i + 1).lastInsertRowid);
      ids.set(top.name, topId);
      top.children.forEach((child, j) =>
        ids.set(`${top.name}/${child}`, Number(category.run(tenantId, topId, child, j + 1).lastInsertRowid)),
      );
    });
    let sort = 0;
    // a ranking has one first place: the first goods drawn for it holds its tag ("TOP1" …), later ones none
    const rankings = new Set<string>();
    // Claims the tag as a side effect: the first call with a tag records and returns it, later
    // calls get ''. Call it once per goods.
    const ranked = (tag: string) => (!tag || rankings.has(tag) ? '' : (rankings.add(tag), tag));
    for (const drug of DRUGS) {
      // A tenant seeded with only some top categories skips the drugs of the others.
      if (!ids.has(drug.top)) continue;
      const makers = rng.shuffle(FACTORIES.filter((f) => f.kinds.includes(drug.kind)));
      // Shuffling and then slicing gives distinct makers for a drug; the cap matters when fewer
      // makers fit its kind than were drawn.
      const count = Math.min(makers.length, rng.int(...variants));
      for (const maker of makers.slice(0, count)) {
        const spec = rng.pick(drug.specs);
        // With a list price of 20 and a draw of 0.5 the factor is 1.075, so supply is 21.5. The
        // retail price below starts from that rounded value: another draw of 0.5 multiplies it by
        // 1.575, giving 33.9.
        const priceSupply = round1(drug.price * (0.75 + rng.next() * 0.65));
        const isNew = ids.has(NEW_GOODS_CATEGORY) && rng.chance(0.06);
        const productName = `${drug.generalName}(${maker.short})`;
        const licenseNumber = licence(rng, drug);
        const sellPoint = rng.chance(0.7) ? rng.pick(SELL_POINTS) : '';
        const saleNum = rng.int(0, 20000);
        // One draw decides both flags: below 0.05 the goods is off the shelf, from 0.05 to 0.08 it
        // is deleted. The ranges do not overlap, so no goods is both.
        const gone = rng.next();
        const stock = rng.chance(0.08) ? 0 : rng.chance(0.05) ? rng.int(1, 9) : rng.int(20, 3000);
        const expiryDate = expiry(rng);
        const detail = {
          picSlideshow: [boxPicture(drug, spec), packPicture(drug, spec)].join(','),
          goodsTurnover: saleNum + rng.int(0, 5000),
          sellPoint,
          sellPointDescription: sellPoint
            ? `<p><strong>${sellPoint}</strong></p><p>${drug.usage}</p><p><img src="${packPicture(drug, spec)}"></p>`
            : '',
          ...(expiryDate ? { expiryDate } : {}),
          licenseNumber,
          description:
            `<p><strong>${productName}</strong>　${spec}</p><p>${drug.usage}</p>` +
            `<p><img src="${boxPicture(drug, spec)}"></p><p><img src="${packPicture(drug, spec)}"></p>`,
          descriptionBook: leaflet(drug, productName, spec, maker.name, licenseNumber),
        };
        const id = spu.run({
          tenantId,
          first: isNew ? ids.get(NEW_GOODS_CATEGORY) : ids.get(drug.top),
          second: isNew ? null : ids.get(`${drug.top}/${drug.sub}`),
          productName,
          generalName: drug.generalName,
          picUrls: boxPicture(drug, spec),
          spec,
          priceSupply,
          priceRetail: round1(priceSupply * (1.35 + rng.next() * 0.45)),
          stock,
          tags: ranked(rng.chance(0.15) ? `${isNew ? NEW_GOODS_CATEGORY : drug.top}热销榜` : ''),
          factory: maker.name,
          shelf: gone < 0.05 ? 0 : 1,
          delFlag: gone >= 0.05 && gone < 0.08 ? 1 : 0,
          unit: drug.unit,
          sku: `SP${++sku}`,
          saleNum,
          sort: ++sort,
          detail: JSON.stringify(detail),
        }).lastInsertRowid;
        // The goods itself is already inserted; this only leaves about a quarter of them without
        // pack rows.
        if (rng.chance(0.25)) continue;
        const small = rng.pick([5, 10, 12, 20]);
        unit.run(id, `中包(${small}${drug.unit})`, small);
        if (rng.chance(0.6)) {
          // The case is a multiple of the middle pack, so it holds whole packs: 12 times 20 gives
          // a ratio of 240 main units.
          const big = small * rng.pick([10, 20, 30]);
          unit.run(id, `件(${big}${drug.unit})`, big);
        }
      }
    }
  };

  // The first tenant gets the full category tree and many makers per drug, the second only four
  // tops and a few makers.
  seedTenant(1, CATEGORY_TREE, [7, 10]);
  seedTenant(2, CATEGORY_TREE.slice(0, 4), [2, 3]);
}
