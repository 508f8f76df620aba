/*
 * Seeds the tenants and, for each, one setting of every type from 0 to 8. The tenants are written
 * first, then entries builds the list for each tenant and its rows are inserted in that order.
 * Images and the video are given as paths, which the settings route completes when it answers.
 */
import type { SeedContext } from '../domain.js';
import { AGENT_PICTURE } from './repository.js';

/**
 * The ids are fixed because tests refer to tenants 1 and 2 by number.
 */
export const TENANTS = [
  { id: 1, name: '广东Corvane制药有限公司' },
  { id: 2, name: '广西Corvane医药有限公司' },
];

/**
 * Joined into one HTML string; the image source starts with '/', so absoluteHtml can complete it.
 */
const AFTER_SALES = [
  '<p><strong>售后服务承诺</strong></p>',
  '<p>1. 商品在签收后7天内，包装完好、未拆封且不影响二次销售的，可申请无理由退换货（冷链、拆零及特殊管理药品除外）。</p>',
  '<p>2. 收货时发现破损、错发、漏发或近效期与描述不符的，请于签收后48小时内联系您的专属业务员或在线客服，我们将在核实后免费补发或退款。</p>',
  '<p>3. 退货商品须附随货同行单；退款在仓库验收后3个工作日内原路退回。</p>',
  '<p><img src="/images/detail/service.png" alt="服务保障"></p>',
  '<p>客服热线：400-800-2026（工作日 8:30-18:00）</p>',
].join('');

/**
 * Readers split this at the English semicolon, so no item may contain one.
 */
const GUARANTEES = '正品保障;极速发货;7天无理由退换;药师咨询';

interface Entry {
  // numbers as the console saves most types; a few came back from its text fields as digits
  type: number | string;
  title: string;
  /**
   * The three optional fields are stored as '' when left out, since the answer schema takes
   * strings and not null.
   */
  body?: string;
  text?: string;
  remark?: string;
}

function entries(tenantName: string): Entry[] {
  return [
    { type: 0, title: '缺货商品展示', body: '1', remark: '1 展示缺货商品，0 隐藏' },
    { type: 1, title: '活动商品库存', body: '0', remark: '0 缺货商品保留在活动中并标记补货中，1 不展示缺货商品' },
    { type: 2, title: '未支付订单自动取消', body: '30', remark: '单位：分钟' },
    { type: 3, title: '售后保障', text: AFTER_SALES },
    {
      type: 4,
      title: '店铺轮播图',
      body: '/images/shop/banner1.png,/images/shop/banner2.png',
      remark: `${tenantName}店铺首页`,
    },
    { type: '5', title: '服务保障', text: GUARANTEES, remark: '以英文分号分隔' },
    { type: 6, title: '客服工作时间', body: '08:30-18:00', text: '<p>工作日 8:30-18:00，节假日 9:00-17:00</p>' },
    { type: 7, title: '店铺视频', body: '/h5/video/shop-intro.mp4', remark: '店铺首页宣传视频' },
    { type: '8', title: '推广员头像', body: AGENT_PICTURE },
  ];
}

/** The tenants and the console's settings of each. */
export function seedSettings({ db }: SeedContext): void {
  const tenant = db.prepare('INSERT INTO tenant (id, name) VALUES (?, ?)');
  for (const t of TENANTS) tenant.run(t.id, t.name);
  const insert = db.prepare(
    `INSERT INTO kdt_config (tenant_id, type, title, body, text, remark, sort, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const tenant of TENANTS) {
    // The index becomes the sort column, so settings are answered in the order they are listed in
    // entries.
    entries(tenant.name).forEach((e, i) =>
      insert.run(tenant.id, e.type, e.title, e.body ?? '', e.text ?? '', e.remark ?? '', i, '2026-11-02 09:30:00', '2026-12-01 10:15:00'),
    );
  }
}
