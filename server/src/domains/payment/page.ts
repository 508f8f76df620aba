// The simulated payment mini program: one small mobile page per order.
import { escapeHtml as esc } from '../../kernel.js';
import type { PayParams } from './params.js';
import { money } from '../../money.js';

/** JSON that can stand inside a <script> element. */
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, '');

/**
 * The hidden class stands last so that its display rule wins over equally specific ones before it.
 * The page script switches sections by replacing their whole class name.
 */
const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f6f7;color:#333;min-height:100vh}
header{position:relative;background:#009b9d;color:#fff;text-align:center;height:48px;line-height:48px;font-size:17px}
.capsule{position:absolute;right:8px;top:9px;width:87px;height:30px;border:1px solid rgba(255,255,255,.45);border-radius:15px;background:rgba(0,0,0,.12);display:flex;align-items:center}
.capsule i{flex:1;height:100%;display:flex;align-items:center;justify-content:center;gap:3px}
.capsule i+i{border-left:1px solid rgba(255,255,255,.45)}
.capsule b{width:4px;height:4px;border-radius:50%;background:#fff}
.capsule u{width:14px;height:14px;border:2px solid #fff;border-radius:50%;display:flex;align-items:center;justify-content:center}
.capsule u:after{content:"";width:5px;height:5px;border-radius:50%;background:#fff}
.icon{width:64px;height:64px;margin:4px auto 0;display:block}
.card{background:#fff;margin:16px;border-radius:10px;padding:24px 18px;text-align:center}
.mall{font-size:15px;color:#666}
.amount{font-size:38px;font-weight:600;margin:14px 0 6px}
.amount small{font-size:22px}
.rows{margin:0 16px;background:#fff;border-radius:10px;padding:4px 16px}
.row{display:flex;justify-content:space-between;gap:12px;padding:12px 0;border-bottom:1px solid #f0f0f0;font-size:14px}
.row:last-child{border-bottom:0}.row span:first-child{color:#999;flex:none}.row span:last-child{text-align:right;word-break:break-all}
.actions{padding:32px 16px;text-align:center}
button{width:100%;height:48px;border:0;border-radius:24px;background:#07c160;color:#fff;font-size:17px}
button:disabled{opacity:.6}
a{display:inline-block;margin-top:18px;color:#576b95;font-size:15px;text-decoration:none}
.done{font-size:22px;color:#07c160;margin:8px 0}.fail{color:#e64340}
.hidden{display:none}`;

/**
 * What payPage needs for one order. The params are both shown to the customer and posted back to
 * confirmPath, so they must be the complete signed set.
 */
export interface PayPageModel {
  mallName: string;
  goodsSummary: string;
  params: PayParams;
  confirmPath: string;
}

/** The menu and close capsule every mini program shows at the right of its title bar. */
const CAPSULE = '<span class="capsule" aria-hidden="true"><i><b></b><b></b><b></b></i><i><u></u></i></span>';

/**
 * Fixed markup that goes into the page unescaped, once directly in refusedPage and otherwise
 * through innerHTML in the script. No request or order text may be mixed into it.
 */
const ICON = {
  ok: '<svg class="icon" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#07c160"/><path d="M18 33l10 10 18-20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  fail: '<svg class="icon" viewBox="0 0 64 64"><circle cx="32" cy="32" r="30" fill="#e64340"/><path d="M32 17v20M32 45v2" stroke="#fff" stroke-width="5" stroke-linecap="round"/></svg>',
};

/**
 * Titles by channel code. A code without an entry falls back to the general title in payPage, so a
 * new pay channel still renders before it is named here.
 */
const CHANNEL_NAME: Record<string, string> = { W06: '微信支付', A02: '支付宝支付' };

/**
 * Wraps a body in the shared document and style. The title is escaped here but the body is
 * inserted as it stands, so callers must escape each value they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>
`;
}

/**
 * Renders the pay page for one order and the script that drives it. Confirm posts the params
 * exactly as they were issued, because a changed field would no longer match the signature. Code 0
 * shows success, another answer shows its message or a general failure text, and a failed request
 * or unreadable JSON ends in the network error. Cancel sends nothing to the server and just
 * switches the view, so the order keeps its status.
 */
export function payPage({ mallName, goodsSummary, params, confirmPath }: PayPageModel): string {
  // Values placed in the markup go through esc, values placed in the script through scriptJson,
  // and the two are not interchangeable. scriptJson writes "<" as an escape, so a value containing
  // a closing script tag cannot end the element, and the script still reads the original text; the
  // icons pass through it for the same reason. The confirm button is disabled before the request
  // goes out, which stops a double tap from posting twice. Going back first tries to close the
  // window, and 300 ms later steps back in history in case the page is still open.
  return page(
    '订单支付',
    `<header>${esc(CHANNEL_NAME[params.payType] ?? '订单支付')}${CAPSULE}</header>
<section class="card"><p class="mall">${esc(mallName)}</p>
<p class="amount"><small>￥</small>${esc(money(params.totalFee))}</p><p class="mall">应付金额</p></section>
<section class="rows">
<div class="row"><span>订单编号</span><span>${esc(params.orderSn)}</span></div>
<div class="row"><span>商品</span><span>${esc(goodsSummary)}</span></div>
</section>
<section class="actions" id="pay"><button id="confirm" type="button">确认支付</button><br><a href="#" id="cancel">取消</a></section>
<section class="card hidden" id="result"><span id="resultIcon"></span><p class="done" id="resultText"></p><a href="#" id="back">返回</a></section>
<script>
(function () {
  var params = ${scriptJson(params)};
  var $ = function (id) { return document.getElementById(id); };
  function leave() { window.close(); setTimeout(function () { history.back(); }, 300); }
  function show(text, failed) {
    $('pay').className = 'hidden';
    $('result').className = 'card';
    $('resultText').textContent = text;
    $('resultText').className = failed ? 'done fail' : 'done';
    $('resultIcon').innerHTML = failed ? ${scriptJson(ICON.fail)} : ${scriptJson(ICON.ok)};
  }
  $('confirm').onclick = function () {
    $('confirm').disabled = true;
    fetch(${scriptJson(confirmPath)}, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(params) })
      .then(function (r) { return r.json(); })
      .then(function (a) { a && a.code === 0 ? show('支付成功') : show((a && a.msg) || '支付失败', true); })
      .catch(function () { show('网络异常，支付失败', true); });
  };
  $('cancel').onclick = function (e) { e.preventDefault(); show('已取消支付', true); };
  $('back').onclick = function (e) { e.preventDefault(); leave(); };
})();
</script>`,
  );
}

/** The page shown instead when the link cannot be paid. */
export const refusedPage = (msg: string) =>
  page('订单支付', `<header>订单支付${CAPSULE}</header><section class="card">${ICON.fail}<p class="done fail">${esc(msg)}</p></section>`);
