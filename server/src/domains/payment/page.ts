// The simulated payment mini program: one small mobile page per order.
import { esc } from '../orders/invoice.js';
import type { PayParams } from './params.js';

/** JSON that can stand inside a <script> element. */
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c').replace(/\u2028|\u2029/g, '');

const STYLE = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;background:#f5f6f7;color:#333;min-height:100vh}
header{background:#009b9d;color:#fff;text-align:center;padding:14px 0;font-size:17px}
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

export interface PayPageModel {
  mallName: string;
  goodsSummary: string;
  params: PayParams;
  confirmPath: string;
}

const CHANNEL_NAME: Record<string, string> = { W06: '微信支付', A02: '支付宝支付' };

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${esc(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>
`;
}

export function payPage({ mallName, goodsSummary, params, confirmPath }: PayPageModel): string {
  return page(
    '订单支付',
    `<header>${esc(CHANNEL_NAME[params.payType] ?? '订单支付')}</header>
<section class="card"><p class="mall">${esc(mallName)}</p>
<p class="amount"><small>￥</small>${esc(params.totalFee)}</p><p class="mall">应付金额</p></section>
<section class="rows">
<div class="row"><span>订单编号</span><span>${esc(params.orderSn)}</span></div>
<div class="row"><span>商品</span><span>${esc(goodsSummary)}</span></div>
</section>
<section class="actions" id="pay"><button id="confirm" type="button">确认支付</button><br><a href="#" id="cancel">取消</a></section>
<section class="card hidden" id="result"><p class="done" id="resultText"></p><a href="#" id="back">返回</a></section>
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
  page('订单支付', `<header>订单支付</header><section class="card"><p class="done fail">${esc(msg)}</p></section>`);
