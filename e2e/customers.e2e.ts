/*
 * Drives the customer list, the search and the registration and edit forms in a browser, and
 * compares what they show and send with rows read straight from the mall's database. Each test
 * logs in, walks to its screen and acts through helpers that look inside the page frame now shown.
 * Expected lists come from sunhaos(), in the order the screens must show. Rows changed by hand are
 * written before the login, so the first load already has them.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { snap, useJourney, logIn as logInAs } from './harness.js';
import { drawLicence, healthStationLicence } from '../server/src/test/fixtures/files.js';

const j = useJourney();
const LIST = '/mallpromoter/extensionAgent/getKdtMdmzsVCustomerList';
const OCR_TIMEOUT = 180_000;

const logIn = () => logInAs(j.page, j.mall);

/**
 * The bodies of the customer list requests the screens send from now on; the copy kept for offline use reads the
 * list in pages of 500 in the background after a login, at a time of its own.
 */
function listBodies(page: Page) {
  // The array is handed out at once and keeps filling while the page lives, so callers poll its
  // length after an action instead of reading it once.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (req: Request) => {
    if (!req.url().endsWith(LIST)) return;
    const body = req.postDataJSON() as { page?: { size?: number } };
    // A body without a page entry is kept too; only a size of exactly 500 is left out.
    if (body.page?.size !== 500) bodies.push(body);
  });
  return bodies;
}

/**
 * Skips frames marked as hidden, so rows and inputs of a page kept in the document behind the
 * current one do not match as well.
 */
const top = () => j.page.locator('.page-frame:not(.page-frame--hidden)');
const rows = () => top().locator('.customer-row');
/**
 * Reads the names present at this moment without waiting, which is why the tests poll it after an
 * action that reloads the list.
 */
const nicks = () => top().locator('.customer-row__nick').allInnerTexts();

interface CustomerRow {
  id: number;
  erp_customer_no: string;
  customer_nick: string;
  contact_mobile: string;
  province: string;
  city: string;
  district: string;
  county_code: string;
  address: string;
  contact_name: string;
  business_license_code: string;
  regist_number: string;
  password_hash: string;
  extra_json: string;
}
/**
 * The condition is pasted into the SQL as text and may use the aliases c and a; the default 1 = 1
 * keeps every row. Descending ids put the newest customer at index 0, which the registration tests
 * rely on to find the row they just made.
 */
const sunhaos = (where = '1 = 1') =>
  j.mall.db
    .prepare(
      `SELECT c.* FROM customer c JOIN agent a ON a.id = c.agent_id WHERE a.username = 'sunhao' AND ${where} ORDER BY c.id DESC`,
    )
    .all() as CustomerRow[];

/**
 * Ends when the first page of ten rows is there, so the agent needs at least ten customers.
 */
async function openCustomerTab() {
  await j.page.getByText('代客下单', { exact: true }).last().click();
  await expect.poll(() => rows().count()).toBe(10);
}

/** Scrolls as a finger would: through the list to its bottom. */
async function scrollToBottom() {
  // Two steps make the list see a scroll even when it already stands at the bottom. With a
  // scrollHeight of 2000 and a clientHeight of 640 it goes to 1060, rests 50 ms and ends at 1360.
  // Math.max holds the first step at 0 for a short list.
  const scroller = top().locator('.page-frame__scroll');
  await scroller.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 300) }));
  await j.page.waitForTimeout(50);
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** Drags the page content down with a finger and lets go. */
async function pullDown() {
  // Raw touch events go through the DevTools protocol, which ties this helper to a Chromium
  // browser.
  const touch = await j.context.newCDPSession(j.page);
  const at = (y: number) => [{ x: 187, y }];
  // Away from the top, a finger moving down would just scroll the list back.
  await top()
    .locator('.page-frame__scroll')
    .evaluate((el) => el.scrollTo({ top: 0 }));
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  // Twenty-two moves of 10 px make a gradual drag of 220 px from the touch at 200.
  for (let y = 210; y <= 420; y += 10)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function sheetButton(text: string) {
  await j.page.locator('.status-sheet').getByRole('button', { name: text, exact: true }).click();
}

describe('customer list', () => {
  it('pages to the third page, filters "未下单", resets and pulls down', async () => {
    await logIn();
    const bodies = listBodies(j.page);
    await openCustomerTab();
    const all = sunhaos();
    expect(await nicks()).toEqual(all.slice(0, 10).map((c) => c.customer_nick));
    await snap(j.page, 'customers-list');

    await scrollToBottom();
    await expect.poll(() => rows().count()).toBe(20);
    await scrollToBottom();
    await expect.poll(() => rows().count()).toBe(30);
    expect(await nicks()).toEqual(all.slice(0, 30).map((c) => c.customer_nick));
    // Comparing the whole array also proves that no page was asked for twice: the bodies must be
    // exactly pages 1, 2 and 3 in this order.
    expect(bodies.map((b) => b.page)).toEqual([1, 2, 3].map((current) => ({ current, size: 10 })));
    expect(bodies.every((b) => b.name === '' && b.type === '')).toBe(true);

    await top().getByRole('button', { name: '筛选' }).click();
    await j.page.locator('.status-sheet').getByText('资质状态').waitFor();
    await j.page.locator('.status-sheet__chip', { hasText: '未下单' }).click();
    await snap(j.page, 'customers-filter');
    await sheetButton('完成');
    const noOrders = sunhaos('(SELECT count(*) FROM kdt_order o WHERE o.user_id = c.id) = 0');
    await expect.poll(() => nicks()).toEqual(noOrders.slice(0, 10).map((c) => c.customer_nick));
    // Filtering goes back to page 1 and sends type as the number 0, while no filter is the empty
    // string, so code that treats 0 as unset would lose the filter.
    expect(bodies.at(-1)).toEqual({ name: '', type: 0, page: { current: 1, size: 10 } });
    await j.page.locator('.status-sheet').waitFor({ state: 'hidden' });

    await top().getByRole('button', { name: '筛选' }).click();
    await sheetButton('重置');
    // Three pages, the filter and the reset make five.
    await expect.poll(() => bodies.length).toBe(5);
    expect(bodies.at(-1)).toEqual({ name: '', type: '', page: { current: 1, size: 10 } });
    await expect.poll(() => nicks()).toEqual(all.slice(0, 10).map((c) => c.customer_nick));
    // "重置" leaves the sheet open; a tap outside closes it without a request
    expect(await j.page.locator('.status-sheet').isVisible()).toBe(true);
    await j.page.locator('.van-overlay:visible').click({ position: { x: 180, y: 100 } });
    await j.page.locator('.status-sheet').waitFor({ state: 'hidden' });
    expect(bodies).toHaveLength(5);

    await scrollToBottom();
    await expect.poll(() => rows().count()).toBe(20);
    await pullDown();
    // Five so far, one for page 2 after the scroll and one for the refresh make seven. The rows
    // then drop from twenty to ten, since a refresh must replace the list and not add to it.
    await expect.poll(() => bodies.length).toBe(7);
    expect(bodies.at(-1)).toEqual({ name: '', type: '', page: { current: 1, size: 10 } });
    await expect.poll(() => rows().count()).toBe(10);
  });

  it.each([320, 360])('shows long names and addresses whole at %i px', async (width) => {
    const [c] = sunhaos();
    j.mall.db
      .prepare('UPDATE customer SET customer_nick = ?, address = ? WHERE id = ?')
      .run(
        '广州市天河区康宁大药房连锁有限公司天河北路第一百二十八分店',
        '天河北路一百二十八号首层之一至之三号铺（近地铁站B出口）',
        c.id,
      );
    await j.page.setViewportSize({ width, height: 740 });
    await logIn();
    await openCustomerTab();
    const first = rows().first();
    // One pixel of slack absorbs rounding, since both widths are whole numbers. Text wider than
    // the row makes scrollWidth exceed clientWidth.
    const fits = await first.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(fits).toBe(true);
    await expect(first.innerText()).resolves.toContain('天河北路第一百二十八分店');
    await snap(j.page, `customers-list-${width}`);
  });
});

describe('customer search', () => {
  async function openSearch() {
    await top().locator('.daike-order__search').click();
    await j.page.getByText('历史搜索').waitFor();
  }

  // Returns right after the tap without waiting for an answer, so the caller has to poll for the
  // result.
  async function searchFor(text: string) {
    const field = top().getByPlaceholder('搜索', { exact: true });
    await field.fill(text);
    await top().locator('.customer-search__button').click();
  }

  it('finds by phone, part of a name and code, keeps ten texts newest first, and opens a customer intact', async () => {
    // The name holds &, #, %, = and a space, several of which have a meaning of their own in a URL
    // or an SQL LIKE pattern. It must come through the search and the step to the ordering screen
    // unchanged.
    const tricky = '康宁&大药房 #1 50%=好';
    const [c] = sunhaos();
    j.mall.db.prepare('UPDATE customer SET customer_nick = ? WHERE id = ?').run(tricky, c.id);
    await logIn();
    await openCustomerTab();
    await openSearch();
    await snap(j.page, 'customer-search-empty');

    const other = sunhaos()[5];
    await searchFor(other.contact_mobile);
    await expect.poll(() => nicks()).toContain(other.customer_nick);
    await searchFor(other.customer_nick.slice(2, 6));
    await expect.poll(() => nicks()).toContain(other.customer_nick);
    await searchFor(other.erp_customer_no);
    await expect.poll(() => nicks()).toEqual([other.customer_nick]);
    await snap(j.page, 'customer-search-results');
    await searchFor('没有这个客户');
    await top().locator('.customer-search__none img').waitFor();
    await snap(j.page, 'customer-search-none');

    // eight more texts: the history holds the last ten, newest first
    const texts = [
      other.contact_mobile,
      other.customer_nick.slice(2, 6),
      other.erp_customer_no,
      '没有这个客户',
    ];
    for (let i = 1; i <= 7; i++) {
      await searchFor(`查${i}`);
      texts.push(`查${i}`);
    }
    await searchFor('#1 50%=');
    texts.push('#1 50%=');
    await expect.poll(() => nicks()).toEqual([tricky]);
    await j.page.goBack();
    await openSearch();
    const shown = await top().locator('.search-history__entry').allInnerTexts();
    // Twelve texts were searched. Reversed and cut to ten they run from #1 50%= through 查7 to 查1,
    // then 没有这个客户 and the customer number; the phone number and the name part have dropped out.
    expect(shown).toEqual(texts.reverse().slice(0, 10));
    await snap(j.page, 'customer-search-history');

    await top().locator('.search-history__entry', { hasText: '#1 50%=' }).click();
    await expect.poll(() => nicks()).toEqual([tricky]);
    await rows().first().locator('.customer-row__title').click();
    const choose = j.page.locator('[data-page="pages/new/daikeOrder/choose"]');
    await choose.waitFor();
    // the ordering screen got the record whole: it shows the name as stored
    await expect.poll(() => choose.innerText()).toContain(tricky);
    await snap(j.page, 'customer-search-choose');
  });
});

// ---- registration and update ------------------------------------------------------------------

const png = (buffer: Buffer, name: string) => ({ name, mimeType: 'image/png', buffer });

/**
 * The registration test expects the name, code, representative and address drawn here in the form,
 * so both must be changed together.
 */
const pharmacyLicence = () =>
  drawLicence({
    title: '营业执照',
    rows: [
      ['统一社会信用代码', '91330106MA2B3C4D5D'],
      ['名　　称', '杭州康宁大药房有限公司'],
      ['类　　型', '有限责任公司(自然人投资或控股)'],
      ['法定代表人', '张伟明'],
      ['成立日期', '2019年05月20日'],
      ['住　　所', '浙江省杭州市西湖区文三路478号'],
    ],
    angle: 2.5,
    format: 'png',
    seed: 21,
  });

const medicalLicence = healthStationLicence;

const plainPicture = (seed: number) =>
  drawLicence({ title: '采购委托书', rows: [['委托人', '陈伟']], angle: 0, format: 'png', seed });

const field = (name: string) => top().locator(`input[name="${name}"]`);

/**
 * The click is dispatched to the entry itself, and the pause lets the wheel come to rest, as
 * confirming earlier could take the entry it is leaving. The final poll proves which one was
 * taken.
 */
async function pickType(name: string) {
  await field('customerType').click();
  const sheet = j.page.locator('.customer-form__type-picker');
  await sheet.getByText(name, { exact: true }).dispatchEvent('click');
  await j.page.waitForTimeout(400);
  await sheet.locator('.van-picker__confirm').click();
  await expect.poll(() => field('customerType').inputValue()).toBe(name);
}

async function attach(label: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const slot = top().locator('.upload-slot', {
    has: j.page.locator('.upload-slot__label', { hasText: label }),
  });
  // The wait is started but not awaited before the click; begun afterwards, it could miss the
  // chooser, and awaited here, it would block the click that opens it.
  const chooser = j.page.waitForEvent('filechooser');
  await slot.locator('.upload-slot__empty').click();
  await (await chooser).setFiles(file);
  // Waiting for hidden also passes when the overlay has not appeared yet, so the picture is
  // awaited next and the failure mark is checked last.
  await top().locator('.customer-form__overlay').waitFor({ state: 'hidden', timeout: OCR_TIMEOUT });
  await slot.locator('img.upload-slot__picture').waitFor();
  expect(await slot.locator('.upload-slot__failed').count()).toBe(0);
}

/** Turns the three wheels to the names given and confirms. */
async function pickRegion(province: string, city: string, district: string) {
  await field('addressContent').click();
  const wheels = j.page.locator('.cc-city-picker');
  const columns = wheels.locator('.van-picker-column');
  // The order matters, as an entry may appear only after the wheel before it has turned. It is
  // awaited as attached, not visible, because it may lie outside the wheel's window.
  for (const [i, name] of [province, city, district].entries()) {
    const option = columns.nth(i).getByText(name, { exact: true });
    await option.waitFor({ state: 'attached' });
    // a tap on an entry turns the wheel to it (a pointer click would first scroll the wheel's box)
    await option.dispatchEvent('click');
    await j.page.waitForTimeout(700);
  }
  await snap(j.page, 'register-region');
  await wheels.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => field('addressContent').inputValue()).toBe(`${province}-${city}-${district}`);
}

/** An agency whose numbers no customer holds yet. */
const freeAgency = (skip: number) =>
  j.mall.db
    .prepare(
      `SELECT * FROM agency WHERE tenant_id = 1
        AND social_code NOT IN (SELECT business_license_code FROM customer)
        AND medical_number NOT IN (SELECT regist_number FROM customer) ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .get(skip) as {
    id: number;
    mdm_name: string;
    province: string;
    city: string;
    district: string;
    address: string;
  };

async function chooseAgency(agency: { mdm_name: string; province: string; city: string; district: string }) {
  // Four characters bring up the suggestions; the row to take is then found by its full text,
  // because several agencies may share a beginning.
  await field('customerNick').fill(agency.mdm_name.slice(0, 4));
  const sheet = j.page.locator('.customer-form__agency-picker');
  const shown = `${agency.mdm_name}（${agency.province}${agency.city}${agency.district}）`;
  await sheet.getByText(shown, { exact: true }).dispatchEvent('click');
  await j.page.waitForTimeout(400);
  // every row shows its whole name and region, also on a narrow phone: nothing cut sideways or below
  const viewport = j.page.viewportSize()!;
  // The second pass puts the original width back, so that width has to stay last for the steps
  // that follow.
  for (const width of [320, viewport.width]) {
    await j.page.setViewportSize({ width, height: viewport.height });
    const cut = await sheet.locator('.van-picker-column__item > *').evaluateAll((rows) =>
      rows.filter((r) => r.scrollWidth > r.clientWidth + 1 || r.scrollHeight > r.clientHeight + 1).map((r) => r.textContent),
    );
    expect(cut).toEqual([]);
    await snap(j.page, width === 320 ? 'register-agency-320' : 'register-agency');
  }
  await sheet.locator('.van-picker__confirm').click();
  await expect.poll(() => field('customerNick').inputValue()).toBe(agency.mdm_name);
  await expect
    .poll(() => field('addressContent').inputValue())
    .toBe(`${agency.province}-${agency.city}-${agency.district}`);
}

/**
 * The contact number is typed with spaces and must be stored without them: 139 0000 5678 becomes
 * 13900005678 in the row checked by the pharmacy test.
 */
async function fillAccount(phone: string) {
  await field('elecMallAccount').fill(phone);
  await field('elecMallPassword').fill('Shop@2026');
  await field('contactMobile').fill('139 0000 5678');
}

async function registerAndLand() {
  await top().getByRole('button', { name: '确认注册' }).click();
  await j.page.getByText('注册成功').waitFor();
  await j.page.getByText('推广营销额').waitFor({ timeout: 5000 });
}

/**
 * Climbs from district to city to province, because a district name alone can occur in several
 * cities. A name that is not found makes the helper throw. The id is a number while county_code is
 * text, hence the String() around its calls.
 */
const district = (province: string, city: string, name: string) =>
  (
    j.mall.db
      .prepare(
        `SELECT d.id FROM region d JOIN region c ON c.id = d.parent_id JOIN region p ON p.id = c.parent_id
          WHERE p.name = ? AND c.name = ? AND d.name = ?`,
      )
      .get(province, city, name) as { id: number }
  ).id;

/**
 * Only values containing /files/ are followed, as extra_json can hold other entries too. The count
 * is returned for the caller to check, because with no links at all the loop would pass without
 * testing anything.
 */
async function servedPictures(c: CustomerRow) {
  const links = Object.values(JSON.parse(c.extra_json) as Record<string, string>).filter((v) =>
    v.includes('/files/'),
  );
  for (const link of links) {
    const res = await fetch(link);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // the picture sent: a PNG file
    const bytes = Buffer.from(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG file spell PNG, after a first byte that is not a letter.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  }
  return links.length;
}

describe('registration and update', () => {
  it(
    'registers a pharmacy from its business licence photo, then edits its address and password',
    async () => {
      await logIn();
      await j.page.getByText('客户注册', { exact: true }).click();
      await field('customerNick').waitFor();
      await snap(j.page, 'register-empty');

      await pickType('单体药店');
      await attach('营业执照', png(pharmacyLicence(), 'licence.png'));
      // (the recogniser's worker loads its model at its first picture)
      await expect.poll(() => field('customerNick').inputValue(), { timeout: 20_000 }).toBe('杭州康宁大药房有限公司');
      expect(await field('businessLicenseCode').inputValue()).toBe('91330106MA2B3C4D5D');
      expect(await field('address').inputValue()).toBe('浙江省杭州市西湖区文三路478号');
      expect(await field('contactName').inputValue()).toBe('张伟明');
      await snap(j.page, 'register-recognised');

      const agency = freeAgency(0);
      await chooseAgency(agency);
      // Set after the agency has filled in its own region, so the saved row must show this choice
      // and not the agency's.
      await pickRegion('广东省', '广州市', '天河区');
      await fillAccount('13712340001');
      await attach('经营许可证', png(plainPicture(31), 'permit.png'));
      await attach('采购委托书(1)', png(plainPicture(32), 'letter.png'));
      await top().locator('.customer-form__submit').scrollIntoViewIfNeeded();
      await snap(j.page, 'register-filled');
      await registerAndLand();

      const [made] = sunhaos();
      // Name and address come from the agency, which replaced what was read from the licence; the
      // contact name is still the licence's, and the region is the one picked on the wheels. Each
      // blank in the address is stored as a comma.
      expect(made).toMatchObject({
        customer_nick: agency.mdm_name,
        contact_name: '张伟明',
        contact_mobile: '13900005678',
        province: '广东省',
        city: '广州市',
        district: '天河区',
        county_code: String(district('广东省', '广州市', '天河区')),
        address: agency.address.replace(/\s/g, ','),
      });
      expect(await servedPictures(made)).toBe(3);

      // the new customer heads the list; its edit icon opens the edit screen
      await openCustomerTab();
      expect((await nicks())[0]).toBe(agency.mdm_name);
      await rows().first().locator('.customer-row__edit').click();
      await j.page.getByText('客户资料修改').waitFor();
      await expect.poll(() => field('customerNick').inputValue()).toBe(agency.mdm_name);
      expect(await field('addressContent').inputValue()).toBe('广东省/广州市/天河区');
      expect(await field('elecMallPassword').inputValue()).toBe('');
      await snap(j.page, 'update-loaded');

      // One blank becomes one comma and two become two, with no merging: the row below must read
      // 体育西路,191号,,中石化大厦.
      await field('address').fill('体育西路 191号  中石化大厦');
      await field('elecMallPassword').fill('NewShop@2027');
      await top().getByRole('button', { name: '更新' }).click();
      await j.page.getByText('更新成功').waitFor();
      await top().locator('.daike-order').waitFor({ timeout: 5000 });
      const edited = sunhaos(`c.id = ${made.id}`)[0];
      expect(edited.address).toBe('体育西路,191号,,中石化大厦');
      expect(edited.password_hash).not.toBe(made.password_hash);

      await rows().first().locator('.customer-row__edit').click();
      await expect.poll(() => field('address').inputValue()).toBe('体育西路,191号,,中石化大厦');
      // the server never gives the password back: the entry is empty, and saving it so keeps the password
      expect(await field('elecMallPassword').inputValue()).toBe('');
      await snap(j.page, 'update-reloaded');
    },
    OCR_TIMEOUT,
  );

  it(
    'registers a medical institution from its practice licence photo',
    async () => {
      await logIn();
      await j.page.getByText('客户注册', { exact: true }).click();
      await field('customerNick').waitFor();
      await pickType('医疗机构');
      expect(await field('businessLicenseCode').count()).toBe(0);
      const agency = freeAgency(1);
      // Here the agency is chosen before the licence is attached, the reverse of the pharmacy
      // test, so the recognition meets a name already filled in.
      await chooseAgency(agency);
      await attach('医疗执业许可证', png(medicalLicence(), 'medical.png'));
      await expect.poll(() => field('registNumber').inputValue(), { timeout: 20_000 }).toBe('PDY12345X33010215D2112');
      // the name chosen stays
      expect(await field('customerNick').inputValue()).toBe(agency.mdm_name);
      await pickRegion('广东省', '深圳市', '南山区');
      await field('contactName').fill('王芳');
      await fillAccount('13712340002');
      await attach('委托人身份证上传(正面)', png(plainPicture(33), 'id.png'));
      await snap(j.page, 'register-medical');
      await registerAndLand();

      const [made] = sunhaos();
      expect(made).toMatchObject({
        customer_nick: agency.mdm_name,
        regist_number: 'PDY12345X33010215D2112',
        business_license_code: '',
        district: '南山区',
        county_code: String(district('广东省', '深圳市', '南山区')),
      });
      // This date has no /files/ in it, so servedPictures() passes over it and counts only the
      // licence and the identity card.
      expect(JSON.parse(made.extra_json)).toMatchObject({ mlFailureTime: '2028-02-28' });
      expect(await servedPictures(made)).toBe(2);
    },
    OCR_TIMEOUT,
  );

  it('marks a slot whose picture the server refused, and picking again replaces it', async () => {
    await logIn();
    await j.page.getByText('客户注册', { exact: true }).click();
    await field('customerNick').waitFor();
    await pickType('单体药店');
    // attach() does not fit here because it insists on a picture without a failure mark.
    const slot = top().locator('.upload-slot', {
      has: j.page.locator('.upload-slot__label', { hasText: '采购委托书(1)' }),
    });
    const chooser = j.page.waitForEvent('filechooser');
    await slot.locator('.upload-slot__empty').click();
    // not a picture: the store answers 415
    await (
      await chooser
    ).setFiles({ name: 'letter.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
    await slot.getByText('上传失败').waitFor();
    await top().locator('.customer-form__overlay').waitFor({ state: 'hidden' });
    await slot.scrollIntoViewIfNeeded();
    await snap(j.page, 'register-upload-failed');
    // The first wait is already used up, so a new one is needed, again started before the tap.
    const again = j.page.waitForEvent('filechooser');
    await slot.locator('.upload-slot__failed').click();
    await (await again).setFiles(png(plainPicture(34), 'letter.png'));
    await slot.locator('.upload-slot__remove').waitFor();
    await expect.poll(() => slot.locator('.upload-slot__failed').count()).toBe(0);
  });

  it('lays the registration form out at 320 px', async () => {
    await j.page.setViewportSize({ width: 320, height: 740 });
    await logIn();
    await j.page.getByText('客户注册', { exact: true }).click();
    await field('customerNick').waitFor();
    await pickType('社区卫生服务中心');
    // Only sideways overflow counts; the form may be taller than the screen and scroll.
    const overflow = await top()
      .locator('.page-frame__scroll')
      .evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(overflow).toBe(false);
    // With only the type filled in, submitting must bring up field errors, so the picture shows
    // the narrow layout with them.
    await top().getByRole('button', { name: '确认注册' }).click();
    await top().locator('.van-field__error-message').first().waitFor();
    await snap(j.page, 'register-320');
  });
});
