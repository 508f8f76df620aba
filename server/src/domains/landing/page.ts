// The customer-facing pages under the QR codes: one phone page in the mall's look, every text escaped.
import { escapeHtml as esc } from '../../kernel.js';

/**
 * Inlined into each page by landingPage, so the page needs no separate stylesheet request. Some
 * sizes depend on each other: main moves up 40px into the header's 56px bottom padding, so the
 * first card overlaps the coloured area. The fixed pay bar is 10 + 46 + 10 = 66px high plus the
 * phone's safe area, and the 90px of with-pay replaces main's usual 40px so that the footer can
 * scroll clear of it. Change the bar's height and that padding together.
 */
const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f4f6f8;color:#333;min-height:100vh;font-size:14px;-webkit-font-smoothing:antialiased}
header{background:linear-gradient(160deg,#16aeab,#009b9d 60%,#008587);color:#fff;padding:18px 16px 56px;text-align:center}
header h1{font-size:17px;font-weight:600}
header p{margin-top:6px;font-size:13px;opacity:.85}
main{margin:-40px 12px 0;padding-bottom:40px}
.card{background:#fff;border-radius:12px;box-shadow:0 4px 16px rgba(0,72,74,.08);padding:16px;margin-bottom:12px}
.status{text-align:center;padding:26px 16px}
.status svg{width:56px;height:56px;display:block;margin:0 auto 10px}
.status b{display:block;font-size:18px}
.status span{display:block;margin-top:6px;color:#666;font-size:13px}
.amount{text-align:center}
.amount .label{color:#666;font-size:13px}
.amount .num{font-size:34px;font-weight:700;color:#f2270c;margin-top:6px}
.amount .num small{font-size:18px}
.amount .code{margin-top:8px;color:#999;font-size:12px;word-break:break-all}
h2{font-size:15px;font-weight:600;margin-bottom:10px}
.goods{display:flex;gap:10px;padding:10px 0;border-top:1px solid #f2f2f2}
.goods:first-of-type{border-top:0;padding-top:0}
.goods img{width:60px;height:60px;border-radius:8px;object-fit:cover;background:#f7f8fa;flex:none}
.goods .info{flex:1;min-width:0}
.goods .name{font-size:14px;line-height:1.35;word-break:break-all}
.goods .spec{margin-top:4px;color:#999;font-size:12px}
.goods .price{display:flex;justify-content:space-between;margin-top:6px;font-size:13px}
.goods .price b{color:#f2270c;font-weight:600}
.gift{display:inline-block;margin-right:4px;padding:0 4px;border-radius:3px;background:#f2270c;color:#fff;font-size:11px}
.row{display:flex;justify-content:space-between;gap:12px;padding:7px 0;font-size:14px}
.row span:first-child{color:#666;flex:none}.row span:last-child{text-align:right;word-break:break-all}
.row.total span:last-child{color:#f2270c;font-weight:600}
.agent{display:flex;align-items:center;gap:12px}
.agent i{width:44px;height:44px;border-radius:50%;background:#e3f6f5;color:#009b9d;display:flex;align-items:center;justify-content:center;font-style:normal;font-size:18px;font-weight:600;flex:none}
.agent .who b{display:block;font-size:15px}
.agent .who a{color:#009b9d;text-decoration:none;font-size:14px}
.pay{position:fixed;left:0;right:0;bottom:0;background:#fff;padding:10px 16px calc(10px + env(safe-area-inset-bottom));box-shadow:0 -2px 10px rgba(0,0,0,.06);display:flex;gap:10px}
.pay a{flex:1;display:block;height:46px;line-height:46px;border-radius:23px;text-align:center;color:#fff;font-size:16px;text-decoration:none}
.pay .wx{background:#07c160}.pay .ali{background:#1677ff}
.with-pay{padding-bottom:90px}
footer{text-align:center;color:#999;font-size:12px;margin-top:8px}`;

/**
 * Title and mall name are escaped here, but the body is inserted as it stands, so a caller must
 * escape every text it puts into the body. The title serves twice, as the document title and as
 * the line under the heading. An empty mall name selects the default heading, which the pages for
 * an unknown order and for too many requests rely on.
 */
export function landingPage(title: string, mallName: string, body: string): string {
  // The no-referrer rule keeps the page's address, whose query carries the order code and
  // signature, out of the requests the page leads to. The pageshow script reloads a page that the
  // browser restores from its back/forward cache: a customer returning from the payment would
  // otherwise see the old pay buttons of an order already paid.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><header><h1>${esc(mallName || 'Lumora 商城')}</h1><p>${esc(title)}</p></header>
${body}
<script>window.addEventListener('pageshow',function(e){if(e.persisted)location.reload();});</script>
</body></html>
`;
}

/**
 * Ready markup that statusCard inserts without escaping, so only fixed drawings belong here. The
 * keys also form the type of statusCard's icon argument, so a new entry can be used there at once.
 * The drawings carry no size of their own; the .status svg rule sets it to 56px.
 */
export const ICONS = {
  ok: '<svg viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#009b9d"/><path d="M18 33l10 10 18-20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  info: '<svg viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#999"/><path d="M32 17v20M32 45v2" stroke="#fff" stroke-width="5" stroke-linecap="round"/></svg>',
};

/** A card that says where the order stands. */
export const statusCard = (icon: keyof typeof ICONS, title: string, detail = '') =>
  `<section class="card status">${ICONS[icon]}<b>${esc(title)}</b>${detail ? `<span>${esc(detail)}</span>` : ''}</section>`;
