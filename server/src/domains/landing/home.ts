// The page of the promotion QR "?type=home": the mall's shop front for a customer scanning an agent's poster.
import type { Db } from '../../db/store.js';
import { escapeHtml as esc } from '../../kernel.js';
import { goodsRepository } from '../goods/repository.js';
import type { GoodsRow } from '../goods/records.js';
import { ordersRepository } from '../orders/repository.js';
import { landingPage } from './page.js';
import { money } from '../../money.js';

/** The poster's QR names no tenant: it leads to the mall of the first tenant. */
const TENANT = 1;
/**
 * Default count of featuredGoods; in the two-column grid it fills three rows.
 */
const SHOWN = 6;
const BANNER = '/images/shop/banner1.png';

/**
 * Placed at the start of the body by homeLanding, so these rules travel with the page and need no
 * stylesheet request.
 */
const STYLE = `<style>
.banner{display:block;width:100%;aspect-ratio:75/32;border-radius:12px;object-fit:cover;background:#0c9fa1;box-shadow:0 4px 16px rgba(0,72,74,.12)}
.cats{display:flex;gap:8px;overflow-x:auto;margin:14px 0 4px;padding-bottom:2px;scrollbar-width:none}
.cats span{flex:none;padding:6px 12px;border-radius:16px;background:#fff;color:#009b9d;font-size:13px;box-shadow:0 2px 8px rgba(0,72,74,.06)}
.shelf h2{display:flex;align-items:center;gap:6px;margin:14px 2px 10px}
.shelf h2::before{content:"";width:4px;height:16px;border-radius:2px;background:#009b9d}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.item{background:#fff;border-radius:12px;overflow:hidden;box-shadow:0 4px 16px rgba(0,72,74,.08)}
.item img{display:block;width:100%;aspect-ratio:1;object-fit:cover;background:#f7f8fa}
.item .txt{padding:8px 10px 10px}
.item .name{font-size:14px;line-height:1.35;height:2.7em;overflow:hidden;word-break:break-all}
.item .spec{margin-top:2px;color:#999;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.item .price{margin-top:6px;color:#f2270c;font-size:16px;font-weight:700}
.item .price small{font-size:12px}
.item .price em{margin-left:4px;color:#999;font-size:11px;font-style:normal;font-weight:400}
.join{margin-top:14px;text-align:center}
.join b{display:block;font-size:16px;color:#009b9d}
.join span{display:block;margin-top:6px;color:#666;font-size:13px;line-height:1.6}
.agent{display:flex;flex-wrap:wrap;align-items:center;gap:4px 8px;margin-top:14px;font-size:14px;color:#333}
.agent b{color:#009b9d;font-size:16px}
.agent a{margin-left:auto;padding:4px 12px;border-radius:14px;background:#009b9d;color:#fff;text-decoration:none;font-size:13px}
</style>`;


/** A picture of the catalogue: its path under the image base, which this server serves. */
const picture = (path: string) => (/^(https?:\/\/|\/)/.test(path) ? path : `/${path}`);

/**
 * Catalogue texts pass through esc before entering the markup, in attributes as well as in text; a
 * new field needs the same. An empty spec falls back to the factory name, and a goods without a
 * picture gets an img without src, which keeps the square space in the card.
 */
function goodsCard(g: GoodsRow): string {
  return `<div class="item">${g.pic_urls ? `<img src="${esc(picture(g.pic_urls))}" alt="" loading="lazy">` : '<img alt="">'}
<div class="txt"><div class="name">${esc(g.product_name)}</div><div class="spec">${esc(g.spec || g.factory_name)}</div>
<div class="price"><small>￥</small>${esc(money(g.price_retail))}<em>/${esc(g.unit_name_code)}</em></div></div></div>`;
}

/** Best sellers in stock first. */
export function featuredGoods(db: Db, count = SHOWN): GoodsRow[] {
  // Lists without a category or a customer, then narrows in memory. filter makes a new array, so
  // the in-place sort does not touch the one listed returned. Equal sales fall back to the lower
  // id, which keeps the order stable: sales 900 (id 7), 900 (id 3) and 950 (id 9) come out as 9,
  // 3, 7. Fewer than count rows come back when too few are in stock.
  return goodsRepository(db)
    .listed({ tenantId: TENANT, userId: null }, {})
    .filter((g) => g.stock_inquiry > 0)
    .sort((a, b) => b.sale_num - a.sale_num || a.id - b.id)
    .slice(0, count);
}

/** The agent whose poster was scanned, as the page names him. */
export interface PosterAgent {
  name: string;
  phone: string;
}

/**
 * The link keeps only digits and plus signs, while the visible text stays as stored: "020-5550
 * 100" is dialled as 0205550100.
 */
const agentCard = (a: PosterAgent) => `<section class="card agent"><span>您的专属业务员：<b>${esc(a.name)}</b></span>
<a href="tel:${esc(a.phone.replace(/[^0-9+]/g, ''))}">${esc(a.phone)}</a></section>`;

/**
 * Builds the page from the first tenant's name, categories and best sellers. Without an agent the
 * contact card is left out and the rest stays the same.
 */
export function homeLanding(db: Db, agent: PosterAgent | null = null): string {
  const mallName = ordersRepository(db).tenantName(TENANT);
  // Sub-categories are removed before the cut, so the eight places go to top categories only.
  const categories = goodsRepository(db)
    .categories(TENANT)
    .filter((c) => c.parent_id === null)
    .slice(0, 8);
  const goods = featuredGoods(db);
  // Optional sections give '' when they have nothing to show, so no empty category strip or agent
  // card appears. goodsCard and agentCard return finished markup with their texts already escaped;
  // escaping their result again would show the tags as text.
  const body = `${STYLE}<main>
<img class="banner" src="${esc(BANNER)}" alt="${esc(mallName)}">
${categories.length ? `<div class="cats">${categories.map((c) => `<span>${esc(c.name)}</span>`).join('')}</div>` : ''}
${agent ? agentCard(agent) : ''}
<section class="shelf"><h2>热销推荐</h2><div class="grid">${goods.map(goodsCard).join('')}</div></section>
<section class="card join"><b>正品药械 · 品质保障 · 次日达</b>
<span>欢迎来到${esc(mallName)}，医药机构与药店的采购商城。<br>请联系为您推荐的业务员开通账户并下单。</span></section>
<footer>${esc(mallName)}</footer>
</main>`;
  return landingPage('Lumora 商城', mallName, body);
}
