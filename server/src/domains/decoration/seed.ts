/*
 * Fills the activities, their goods and the activity page's sections for two tenants. Each
 * tenant's goods are shuffled with the context's random generator and handed out from one
 * shrinking pool, and the ids of the activities made from them become the entries of a section.
 * The goods have to be in the database already, since they are read from there. The activity id
 * and section order counters run on across both tenants, so the order of the calls decides ids,
 * sort values and which goods go where.
 */
import type { SeedContext } from '../domain.js';
import { bannerPicture } from '../goods/catalogue.js';
import { NEW_GOODS_CATEGORY } from '../goods/seed.js';
import { ActivityType } from '../activities/activities.js';

/**
 * Default period of an activity; `addActivity` takes another one through its last argument.
 */
const START = '2026-12-01T00:00:00.000Z';
const END = '2029-12-31T23:59:59.000Z';

/**
 * A goods as `goodsOf` selects it; `top` is the name of its first-level category.
 */
interface Goods {
  id: number;
  general_name: string;
  product_name: string;
  price_supply: number;
  pic_urls: string;
  unit_name_code: string;
  stock_inquiry: number;
  top: string;
}

/**
 * Rounds demo prices to one decimal: 12.34 becomes 12.3.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

// type, title, subtitle, banner, colour of "查看更多"
const SECTIONS = {
  special: ['4', '限时特价', '精选好药 限时直降', 'banner-special', '#e53935'],
  fullGift: ['3', '满额有礼', '满额即赠 多买多送', 'banner-gift', '#fb8c00'],
  combo: ['6', '超值套餐', '组合购买更优惠', 'banner-combo', '#8e24aa'],
  buyGift: ['2', '买就送', '买赠活动 厂家直供', 'banner-buy', '#43a047'],
  fresh: ['0', '新品推荐', '新品首发 抢先进货', 'banner-new', '#1e88e5'],
  hot: ['0', '热销爆品', '终端动销 爆款推荐', 'banner-hot', '#f4511e'],
} as const;

/**
 * The first id handed out; the second activity gets 90002, whichever tenant it belongs to.
 */
export const ACTIVITY_ID_BASE = 90001;

/** Special prices, combos, 满赠 and 买赠 activities and the activity page's sections of both tenants. */
export function seedDecoration({ db, rng }: SeedContext): void {
  // Deleted goods and goods off the shelf are left out. The fixed order by id gives the shuffle
  // the same starting list for the same goods.
  const goodsOf = db.prepare<[number], Goods>(
    `SELECT s.id, s.general_name, s.product_name, s.price_supply, s.pic_urls, s.unit_name_code, s.stock_inquiry, c.name AS top
       FROM goods_spu s JOIN goods_category c ON c.id = s.category_first_id
      WHERE s.tenant_id = ? AND s.del_flag = 0 AND s.shelf = 1 ORDER BY s.id`,
  );
  const activity = db.prepare(
    `INSERT INTO activity (id, tenant_id, type, name, remarks, start_at, end_at, enable, rule_json)
     VALUES (@id, @tenantId, @type, @name, @remarks, @start, @end, @enable, @rule)`,
  );
  // activity ids start far above the goods ids, so an activity id taken for a goods id finds no goods
  let nextActivityId = ACTIVITY_ID_BASE;
  const member = db.prepare<[number, number, number | null, number, number]>(
    'INSERT INTO activity_goods (activity_id, spu_id, activity_price, quantity, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const section = db.prepare<[number, string, string, string, string, string, number]>(
    'INSERT INTO shop_decoration (tenant_id, type, tag, subhead, index_images, color, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const entry = db.prepare<[number, number, number | null, number | null]>(
    'INSERT INTO shop_decoration_entry (decoration_id, sort, spu_id, activity_id) VALUES (?, ?, ?, ?)',
  );

  // Stores an activity with its goods and returns its id for use in a section. Goods are numbered
  // from 1 in the given order; without a price they get null, without a quantity 1.
  const addActivity = (
    tenantId: number,
    type: number,
    name: string,
    remarks: string,
    rule: object,
    members: { id: number; price?: number; quantity?: number }[],
    { start = START, end = END, enable = 1 } = {},
  ): number => {
    // better-sqlite3 types the row id as number or bigint, so it is turned into a plain number.
    const id = Number(
      activity.run({ id: nextActivityId++, tenantId, type, name, remarks, start, end, enable, rule: JSON.stringify(rule) })
        .lastInsertRowid,
    );
    members.forEach((m, i) => member.run(id, m.id, m.price ?? null, m.quantity ?? 1, i + 1));
    return id;
  };
  // Never reset between tenants: the first gets 1 to 6, the second 7 and 8. Only the order within
  // a tenant matters, as sections are read per tenant.
  let sort = 0;
  const addSection = (
    tenantId: number,
    kind: keyof typeof SECTIONS,
    items: { spu?: number; activity?: number }[],
  ) => {
    // Relies on the order of the values in `SECTIONS`, described above it.
    const [type, tag, subhead, banner, colour] = SECTIONS[kind];
    const id = Number(
      section.run(tenantId, type, tag, subhead, bannerPicture(banner), colour, ++sort).lastInsertRowid,
    );
    // An entry names either a goods or an activity, and the other column stays null. The position
    // counts from 1 and sets the display order.
    items.forEach((it, i) => entry.run(id, i + 1, it.spu ?? null, it.activity ?? null));
  };

  // one tenant: `full` gives every kind of activity and section, otherwise a special price and a goods section
  function seedTenant(tenantId: number, all: Goods[], full: boolean) {
    // every goods takes part in one activity at most
    const inStock = rng.shuffle(all.filter((g) => g.stock_inquiry > 0 && g.top !== NEW_GOODS_CATEGORY));
    // Set aside before anything else is handed out, so a gift is never also one of an activity's
    // goods. A name with no goods in stock is skipped, but a full tenant needs at least one match
    // for its gift activities.
    const gifts = ['医用外科口罩', '维生素C片', '电子体温计'].flatMap((name) => {
      const g = inStock.find((x) => x.general_name === name);
      return g ? [g] : [];
    });
    const free = inStock.filter((g) => !gifts.includes(g));
    // Moves up to `n` goods from `free` to the caller, which keeps a goods out of a second
    // activity. After a splice the next goods sits at the same index, so `i` advances only past
    // goods of another category. Asking for 2 of category A from A1, B1, A2 returns A1 and A2 and
    // leaves B1. It returns fewer when the pool runs short.
    const take = (n: number, top?: string) => {
      const picked: Goods[] = [];
      for (let i = 0; i < free.length && picked.length < n;)
        if (!top || free[i].top === top) picked.push(...free.splice(i, 1));
        else i++;
      return picked;
    };
    // The special price is the supply price times a factor starting at 0.78: at 20 with a draw of
    // 0.5 the factor is 0.84 and the price 16.8.
    const specials = (full ? ['年终特惠专场', '感冒季限时特价'] : ['岁末特价']).map((name) =>
      addActivity(
        tenantId,
        ActivityType.special,
        name,
        '活动期间指定商品享特价',
        {},
        take(4).map((g) => ({ id: g.id, price: round1(g.price_supply * (0.78 + rng.next() * 0.12)) })),
      ),
    );
    addSection(
      tenantId,
      'special',
      specials.map((activity) => ({ activity })),
    );
    // The smaller tenant ends here, with goods for its second section that are not in its
    // special-price activity.
    if (!full) {
      addSection(
        tenantId,
        'hot',
        take(4).map((g) => ({ spu: g.id })),
      );
      return;
    }

    // The gifts are used in turn, and the modulo starts over when there are fewer gifts than
    // thresholds. Only the 1000 step gives two pieces.
    const fullGifts = [300, 500, 1000].map((threshold, i) => {
      const gift = gifts[i % gifts.length];
      const n = i === 2 ? 2 : 1;
      return addActivity(
        tenantId,
        ActivityType.fullGift,
        `满${threshold}元赠${gift.general_name}`,
        `活动商品满${threshold}元赠${gift.general_name}${n}${gift.unit_name_code}`,
        { thresholdAmount: threshold, giftSpuId: gift.id, giftQuantity: n },
        take(3).map((g) => ({ id: g.id })),
      );
    });
    // switched off or over: kept for the cart's "活动失效", never shown on the activity page
    fullGifts.push(
      addActivity(
        tenantId,
        ActivityType.fullGift,
        '双十一满赠',
        '活动商品满200元赠医用外科口罩1袋',
        { thresholdAmount: 200, giftSpuId: gifts[0].id, giftQuantity: 1 },
        take(2).map((g) => ({ id: g.id })),
        {
          start: '2026-11-01T00:00:00.000Z',
          end: '2026-11-30T23:59:59.000Z',
        },
      ),
    );
    // The ended activity is entered in the section too, so its absence from the page comes from
    // the filter on running activities.
    addSection(
      tenantId,
      'fullGift',
      fullGifts.map((activity) => ({ activity })),
    );

    // Name, category to draw from and inventory; the last combo has none left, so the page has a
    // sold-out one to show.
    const combos = [
      ['感冒常备组合', '感冒用药', 50],
      ['肠胃调理组合', '消化系统', 20],
      ['心脑健康组合', '心脑血管', 0],
    ] as const;
    const comboIds = combos.map(([name, top, inventory]) => {
      // The category must still have goods in the pool, because the first member supplies the
      // combo's picture.
      const members = take(rng.int(2, 3), top).map((g) => ({ g, quantity: rng.int(1, 2) }));
      // The combo costs 85 percent of its goods: two at 10 and one at 20 make 40, so the combo
      // price is 34.
      const price = members.reduce((sum, m) => sum + m.g.price_supply * m.quantity, 0);
      return addActivity(
        tenantId,
        ActivityType.combo,
        name,
        members.map((m) => `${m.g.product_name}×${m.quantity}`).join(' + '),
        { comboPrice: round1(price * 0.85), inventory, images: members[0].g.pic_urls },
        members.map((m) => ({ id: m.g.id, quantity: m.quantity })),
      );
    });
    addSection(
      tenantId,
      'combo',
      comboIds.map((activity) => ({ activity })),
    );

    // Pairs of the quantity to buy and the quantity given free.
    const buyGifts = [
      [10, 1],
      [20, 3],
      [5, 1],
      [10, 2],
    ].map(([buy, get]) => {
      // The first goods lends its name and unit to the activity; a second one, if drawn, just
      // joins it. `giftSpuId` is null because the gift is the purchased goods itself.
      const [g, ...more] = take(rng.int(1, 2));
      return addActivity(
        tenantId,
        ActivityType.buyGift,
        `${g.general_name}买${buy}赠${get}`,
        `每买${buy}${g.unit_name_code}赠同品${get}${g.unit_name_code}`,
        { buyQuantity: buy, giftSpuId: null, giftQuantity: get },
        [g, ...more].map((x) => ({ id: x.id })),
      );
    });
    // One more activity, switched off but still entered in the section, as a case the page has to
    // hide.
    const [g] = take(1);
    buyGifts.push(
      addActivity(
        tenantId,
        ActivityType.buyGift,
        `${g.general_name}买10赠1`,
        `每买10${g.unit_name_code}赠同品1${g.unit_name_code}`,
        { buyQuantity: 10, giftSpuId: null, giftQuantity: 1 },
        [{ id: g.id }],
        {
          enable: 0,
        },
      ),
    );
    addSection(
      tenantId,
      'buyGift',
      buyGifts.map((activity) => ({ activity })),
    );

    // Taken from `all` because the pool leaves out this category; these are the six with the
    // lowest ids.
    const fresh = all.filter((x) => x.top === NEW_GOODS_CATEGORY).slice(0, 6);
    addSection(
      tenantId,
      'fresh',
      fresh.map((x) => ({ spu: x.id })),
    );
    // The pool holds only goods in stock, so a sold-out one is looked up in `all` and put at the
    // end of the section.
    const soldOut = all.find((x) => x.stock_inquiry === 0);
    const hot = [...take(4), ...(soldOut ? [soldOut] : [])];
    addSection(
      tenantId,
      'hot',
      hot.map((x) => ({ spu: x.id })),
    );
  }

  // Both calls draw from the same generator and counters, so swapping them would change ids and
  // goods for both tenants.
  seedTenant(1, goodsOf.all(1), true);
  seedTenant(2, goodsOf.all(2), false);
}
