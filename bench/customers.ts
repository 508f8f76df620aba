// One agent with 10,000 customers:
//  - at the server: the list tab's first page, the list with a status filter, and keyword searches (a phone, part of
//    a name, a customer code), 200 requests each one after another over loopback; p50 / p99 / max (target p99 < 20 ms);
//  - in the app: the customer search answering all 10,000 rows, shown and scrolled to the end in headless Chromium at
//    375×812 with the CPU slowed 4× (CPU_SLOWDOWN): time to show the rows, frame times while scrolling (target under
//    16 ms a frame), long tasks, and how many rows are in the page at once.
// Needs a built app (npm run build -w app; LUMORA_APP_DIST picks another build folder).
import { DEMO, launchBrowser, phone, startMall, type Mall } from '../e2e/harness.js';

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 10_000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const LIST = '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList';

const NAMES = [
  '康宁',
  '仁和',
  '百草',
  '德信',
  '益民',
  '安康',
  '惠民',
  '同仁',
  '福寿',
  '济生',
  '嘉禾',
  '永安',
];
const KINDS = ['大药房', '堂药店', '诊所', '门诊部', '卫生院', '社区卫生服务站'];
const CITIES: [string, string, string, string][] = [
  ['广东省', '广州市', '天河区', '440106'],
  ['广东省', '深圳市', '南山区', '440305'],
  ['广西壮族自治区', '南宁市', '青秀区', '450103'],
];

/** Gives the demo agent `count` more customers, straight into the table, in one transaction. */
function addCustomers(mall: Mall, count: number): { phone: string; code: string } {
  const agent = mall.db.prepare('SELECT id, tenant_id FROM agent WHERE username = ?').get(DEMO.username) as {
    id: number;
    tenant_id: number;
  };
  const first = (
    mall.db.prepare('SELECT coalesce(max(id), 0) + 1 AS id FROM customer').get() as { id: number }
  ).id;
  const insert = mall.db.prepare(
    `INSERT INTO customer (id, tenant_id, agent_id, erp_customer_no, customer_nick, customer_type, customer_status,
       elec_mall_account, contact_name, contact_mobile, province, city, district, county_code, address, created_at)
     VALUES (@id, @tenant, @agent, @erp, @nick, '单体药店', @status, @phone, '陈伟', @phone, @province, @city, @district,
       @code, @address, @at)`,
  );
  const phoneOf = (i: number) => `139${String(10_000_000 + i).slice(-8)}`;
  mall.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = first + i;
      const [province, city, district, code] = CITIES[i % CITIES.length];
      insert.run({
        id,
        tenant: agent.tenant_id,
        agent: agent.id,
        erp: `KH${String(agent.tenant_id).padStart(2, '0')}${String(id).padStart(6, '0')}`,
        nick: `${city}${district}${NAMES[i % NAMES.length]}${KINDS[i % KINDS.length]}第${i + 1}店`,
        status: i % 3 === 0 ? 1 : 0,
        phone: phoneOf(i),
        province,
        city,
        district,
        code,
        address: `中山路${(i % 388) + 1}号`,
        at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
      });
    }
  })();
  const mid = Math.floor(count / 2);
  return {
    phone: phoneOf(mid),
    code: `KH${String(agent.tenant_id).padStart(2, '0')}${String(first + mid).padStart(6, '0')}`,
  };
}

async function login(mall: Mall): Promise<Record<string, string>> {
  const query = new URLSearchParams({ username: DEMO.username, password: DEMO.password });
  const { data } = (await (await fetch(`${mall.url}/upms/extensionAgent/login?${query}`)).json()) as {
    data: { thirdSession: string; tenantId: number };
  };
  return {
    'third-session': data.thirdSession,
    'tenant-id': String(data.tenantId),
    'client-type': 'APP',
    'content-type': 'application/json',
  };
}

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;

async function serverFigures(mall: Mall, keys: { phone: string; code: string }) {
  const headers = await login(mall);
  const cases: [string, unknown][] = [
    ['list, first page', { name: '', type: '', page: { current: 1, size: 10 } }],
    ['list, page 500', { name: '', type: '', page: { current: 500, size: 10 } }],
    ['list, "未下单" filter', { name: '', type: 0, page: { current: 1, size: 10 } }],
    ['list, "已完善" filter', { name: '', type: 4, page: { current: 1, size: 10 } }],
    ['search, phone', { content: keys.phone, page: { current: 1, size: 999999 } }],
    ['search, customer code', { content: keys.code, page: { current: 1, size: 999999 } }],
    ['search, part of a name', { content: '康宁大药房第1', page: { current: 1, size: 999999 } }],
  ];
  console.log(
    `server: ${CUSTOMERS} customers of ${DEMO.username}, ${REQUESTS} requests each, one after another, loopback`,
  );
  let worst = 0;
  for (const [name, body] of cases) {
    const run = async () => {
      const t = performance.now();
      const res = await fetch(mall.url + LIST, { method: 'POST', headers, body: JSON.stringify(body) });
      const json = (await res.json()) as {
        code: number;
        msg: string;
        data: { records: unknown[]; total: number };
      };
      if (json.code !== 0) throw new Error(`${name}: ${json.msg}`);
      return { took: performance.now() - t, rows: json.data.records.length, total: json.data.total };
    };
    for (let i = 0; i < 20; i++) await run(); // warm-up
    const times: number[] = [];
    let last = { rows: 0, total: 0 };
    for (let i = 0; i < REQUESTS; i++) {
      const r = await run();
      times.push(r.took);
      last = r;
    }
    times.sort((a, b) => a - b);
    worst = Math.max(worst, at(times, 0.99));
    console.log(
      `  ${name.padEnd(24)} p50 ${ms(at(times, 0.5))}   p99 ${ms(at(times, 0.99))}   max ${ms(times.at(-1)!)}   ${last.rows} rows of ${last.total}`,
    );
  }
  console.log(`  p99 worst ${worst.toFixed(1)} ms (target < 20 ms): ${worst < 20 ? 'met' : 'MISSED'}`);
}

async function appFigures(mall: Mall) {
  const browser = await launchBrowser();
  try {
    const { context, page } = await phone(browser);
    await page.goto(mall.url);
    await page.getByPlaceholder('请输入账号', { exact: true }).fill(DEMO.username);
    await page.getByPlaceholder('请输入账号密码').fill(DEMO.password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('推广营销额').waitFor();
    await page.getByText('代客下单', { exact: true }).last().click();
    await page.locator('.daike-order__search').click();
    await page.getByText('历史搜索').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // the scripts run in the page are plain JS text: no DOM types here, and no helpers of tsx there
    await page.evaluate(`
      window.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push(e.duration);
      }).observe({ type: 'longtask' });
    `);
    const longTasks = () => page.evaluate('window.__long.splice(0)') as Promise<number[]>;

    // every customer number holds "KH": all rows come back in one answer
    await page.getByPlaceholder('搜索', { exact: true }).fill('KH');
    const shownIn = (await page.evaluate(`(async () => {
      const t = performance.now();
      document.querySelector('.customer-search__button').click();
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        if (document.querySelector('.customer-search .customer-row')) break;
        if (performance.now() - t > 60000) throw new Error('no rows shown');
      }
      await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t;
    })()`)) as number;
    const longWhileShowing = await longTasks();

    // a finger's fast scroll, 40 px a frame (2400 px/s): through the first rows, the middle and on to the very end,
    // with a jump (a drag of the scroll bar) between the stretches
    const scroll = (await page.evaluate(`(async () => {
      const el = [...document.querySelectorAll('.page-frame:not(.page-frame--hidden) .page-frame__scroll')][0];
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const frames = [];
      const jumps = [];
      let rowsMax = 0;
      const stretch = async (count) => {
        let last = performance.now();
        for (let i = 0; i < count && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
          el.scrollTop += 40;
          await frame();
          const now = performance.now();
          frames.push(now - last);
          last = now;
          rowsMax = Math.max(rowsMax, el.querySelectorAll('.customer-row').length);
        }
      };
      const jump = async (top) => {
        const t = performance.now();
        el.scrollTop = top;
        await frame();
        await frame();
        jumps.push(performance.now() - t);
      };
      await stretch(500);
      await jump(el.scrollHeight / 2);
      await stretch(500);
      await jump(el.scrollHeight - el.clientHeight - 500 * 40);
      // the rows measured there may change the height: aim again
      await jump(el.scrollHeight - el.clientHeight - 500 * 40);
      await stretch(100_000);
      const lastRow = [...el.querySelectorAll('.customer-row__nick')].at(-1)?.textContent ?? '';
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      return { frames, jumps, rowsMax, lastRow, height: el.scrollHeight, atEnd };
    })()`)) as {
      frames: number[];
      jumps: number[];
      rowsMax: number;
      lastRow: string;
      height: number;
      atEnd: boolean;
    };
    const long = await longTasks();
    const frames = [...scroll.frames].sort((a, b) => a - b);
    // a frame that took more than one refresh (60 Hz) and a half dropped at least one picture
    const dropped = scroll.frames.filter((f) => f > 25).length;
    console.log(`app: customer search with ${CUSTOMERS} rows, CPU ${CPU_SLOWDOWN}× slower, 375×812`);
    console.log(
      `  rows shown ${ms(shownIn)} after "搜索" (long tasks meanwhile: ${longWhileShowing.map((d) => d.toFixed(0)).join(', ') || 'none'})`,
    );
    console.log(
      `  scrolling (${scroll.frames.length} frames at 40 px): p50 ${ms(at(frames, 0.5))}   p95 ${ms(at(frames, 0.95))}   p99 ${ms(at(frames, 0.99))}   max ${ms(frames.at(-1)!)}   ${dropped} frames dropped (> 25 ms)`,
    );
    console.log(
      `  jumps of the scroll bar, to two frames later: ${scroll.jumps.map((d) => d.toFixed(1)).join(', ')} ms`,
    );
    console.log(
      `  long tasks while scrolling: ${long.length ? long.map((d) => d.toFixed(0)).join(', ') + ' ms' : 'none'}`,
    );
    console.log(
      `  ${(scroll.height / 1000).toFixed(0)}k px of rows, at the end: ${scroll.atEnd}; rows in the page at most: ${scroll.rowsMax}; last row: ${scroll.lastRow}`,
    );
  } finally {
    await browser.close();
  }
}

const mall = await startMall();
try {
  const keys = addCustomers(mall, CUSTOMERS);
  await serverFigures(mall, keys);
  await appFigures(mall);
} finally {
  await mall.close();
}
