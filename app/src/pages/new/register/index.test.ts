/*
 * Mounts the registration page on a fake platform kit and drives it by typing, tapping and
 * answering uploads, then checks the fields shown, the requests sent and the rows stored. One
 * server transport serves the whole suite, so a customer registered by one test is still there for
 * the next; each test that gets as far as registering therefore uses its own account phone.
 * Expected regions and agencies are read from the same database the server answers from, not
 * written down here. Tests about pictures take over the kit's uploads before the page is mounted,
 * and so decide when and how each one ends.
 */
import { TEXT_LIMITS } from '@/kit/limits';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import type { FakePlatformKit } from '@/platform/fake';
import Register from './index.vue';
import {
  LICENCE_OCR,
  UPLOAD,
  agencyNames,
  chooseType,
  confirmAgency,
  fieldValue,
  fill,
  heldUploads,
  openRegion,
  regionButton,
  pickInto,
  requestsTo,
  sleep,
  slotLabels,
  slotNamed,
  tapButton,
  turnWheels,
} from '@/test/register';

const REGIONS = '/upms/kdt/KdtRegion/getListRegion';
const ADD = '/mallpromoter/kdt/mdmzsvcustomer/add';
const TYPES = '/mall/kdt/mdmzstype/listAll';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

interface Region {
  id: number;
  name: string;
  districtCode?: string;
}
/**
 * The cast is unchecked: the queries below select only `id` and `name`, so `districtCode` stays
 * undefined on these rows.
 */
const regionRows = (sql: string, ...args: unknown[]) => mall.db.prepare(sql).all(...args) as Region[];
/**
 * Ordered by id because the tests use a position in this list as a wheel position; it has to match
 * the order the page shows.
 */
const children = (parentId: number) =>
  regionRows('SELECT id, name FROM region WHERE parent_id = ? ORDER BY id', parentId);
/**
 * A query of its own, since in SQL `parent_id = NULL` matches no row and `children` could not find
 * the roots.
 */
const provinces = () => regionRows('SELECT id, name FROM region WHERE parent_id IS NULL ORDER BY id');

const openRegister = (kit: FakePlatformKit) =>
  mountPage(Register, { platform: kit, path: 'pages/new/register/index' });

/** Every row filled for a pharmacy; the region through the wheels' first entries. */
async function fillPharmacy(page: MountedPage, phone: string) {
  // The phone makes the name unique too, so customers registered by different tests can be told
  // apart.
  await fill(page, 'customerNick', `测试药房${phone}`);
  await chooseType(page, '单体药店');
  await fill(page, 'elecMallAccount', phone);
  await fill(page, 'elecMallPassword', 'Pw123456');
  await fill(page, 'contactName', '陈伟');
  await fill(page, 'contactMobile', '13900001111');
  await openRegion(page);
  await regionButton(page, '确定');
  // The blank inside is deliberate: it is stored as a comma, which the double tap test reads back
  // from the customer table.
  await fill(page, 'address', '中山路 1号');
}

/**
 * Messages come in the order of the rows on the page, so comparing the whole list checks both
 * which rows failed and that no other did.
 */
const errors = (page: MountedPage) => page.wrapper.findAll('.van-field__error-message').map((e) => e.text());

describe('registration', () => {
  it('loads the types on every showing and the first province, city and district once', async () => {
    const page = await openRegister(await signedIn(mall));
    const [p] = provinces();
    const [c] = children(p.id);
    // Each request needs the id from the answer before it: the roots first, then the cities of the
    // first province, then the districts of the first city.
    expect(requestsTo(page, REGIONS).map((r) => r.data)).toEqual([
      {},
      { parentId: p.id },
      { parentId: c.id },
    ]);
    expect(requestsTo(page, TYPES)).toHaveLength(1);
    // Showing the page again adds one request for types, 1 to 2, while the regions stay at the 3
    // made on opening.
    await page.hide();
    await page.show();
    expect(requestsTo(page, TYPES)).toHaveLength(2);
    expect(requestsTo(page, REGIONS)).toHaveLength(3);
    // no type yet: the credit code row, no upload section
    expect(page.wrapper.find('input[name="businessLicenseCode"]').exists()).toBe(true);
    expect(page.wrapper.text()).not.toContain('上传资料');
  });

  it('checks the rows: typing the phone leaves the password empty, which stops the registration', async () => {
    const page = await openRegister(await signedIn(mall));
    await fillPharmacy(page, '13700000001');
    // Emptied before the account is typed, so the check below would catch the page copying the
    // phone into the password.
    await fill(page, 'elecMallPassword', '');
    await fill(page, 'elecMallAccount', '13700000002');
    expect(fieldValue(page, 'elecMallPassword')).toBe('');
    await tapButton(page, '确认注册');
    expect(errors(page)).toEqual(['请输入密码']);
    // Seven digits are too few for a mobile number. The password is still empty, so its message
    // stays and the new one follows it.
    await fill(page, 'contactMobile', '1390000');
    await tapButton(page, '确认注册');
    expect(errors(page)).toEqual(['请输入密码', '手机号码不正确']);
    // Covers both taps: neither failed check let a request out.
    expect(requestsTo(page, ADD)).toEqual([]);
  });

  it('a type switch to "医疗机构" swaps the number row and the certificate slot, emptying both', async () => {
    const kit = await signedIn(mall);
    const uploads = heldUploads(kit);
    const page = await openRegister(kit);
    await chooseType(page, '单体药店');
    expect(slotLabels(page)).toEqual([
      '营业执照',
      '经营许可证',
      '采购委托书(1)',
      '采购委托书(2)',
      '委托人身份证上传(正面)',
      '委托人身份证上传(反面)',
    ]);
    // Gives the row something to lose, so that the empty value after switching back means it was
    // cleared and not merely hidden.
    await fill(page, 'businessLicenseCode', '91440101MA5ABCDE1X');
    await pickInto(page, '经营许可证');
    // The slot is `uploading` until this answer; the link in it turns the slot to `done` and is
    // written to its field.
    uploads.answer(UPLOAD, 200, { link: 'http://mall/files/cert.png' });
    await page.flush();
    expect(slotNamed(page, '经营许可证').find('img.upload-slot__picture').exists()).toBe(true);

    await chooseType(page, '医疗机构');
    expect(page.wrapper.find('input[name="businessLicenseCode"]').exists()).toBe(false);
    expect(page.wrapper.find('input[name="registNumber"]').attributes('placeholder')).toBe(
      '请输入医疗执业许可证号',
    );
    // The certificate keeps its second place in the list and only changes its name, hence the
    // index 1.
    expect(slotLabels(page)[1]).toBe('医疗执业许可证');
    expect(slotNamed(page, '医疗执业许可证').find('.upload-slot__empty').exists()).toBe(true);

    // Going back to the first type is what proves the clearing: a value kept aside for the hidden
    // row or slot would reappear here.
    await chooseType(page, '单体药店');
    expect(fieldValue(page, 'businessLicenseCode')).toBe('');
    expect(slotNamed(page, '经营许可证').find('.upload-slot__empty').exists()).toBe(true);
  });

  it('the agency search waits 500 ms, lists name and region, and fills the form with a matching district code', async () => {
    // An agency without a province is skipped, because the region text and the code lookup further
    // down need its region names.
    const agency = mall.db
      .prepare("SELECT * FROM agency WHERE tenant_id = 1 AND province <> '' ORDER BY id LIMIT 1")
      .get() as {
      mdm_name: string;
      province: string;
      city: string;
      district: string;
      address: string;
    };
    const page = await openRegister(await signedIn(mall));
    // a region chosen first, whose code the agency's names must replace
    await openRegion(page);
    await regionButton(page, '确定');
    const typed = agency.mdm_name.slice(0, 3);
    // Blanks are put before and after the first character: for a name starting `abc` this types `
    // a bc`, and the request is still expected to ask for `abc`.
    await fill(page, 'customerNick', ` ${typed[0]} ${typed.slice(1)}`);
    // 200 ms is inside the 500 ms wait, so nothing may have gone out. The next sleep brings the
    // total to 650 ms, past the wait with some margin.
    await sleep(200);
    expect(requestsTo(page, '/mallpromoter/format/agencyName')).toEqual([]);
    await sleep(450);
    await page.flush();
    const asked = requestsTo(page, '/mallpromoter/format/agencyName');
    // The search text travels in the query string, and `searchParams` decodes it. Comparing the
    // whole list also proves that one search was made, not one per keystroke.
    expect(asked.map((r) => new URL(r.url).searchParams.get('mdmName'))).toEqual([typed]);
    const names = agencyNames(page);
    expect(names[0]).toBe(`${agency.mdm_name}（${agency.province}${agency.city}${agency.district}）`);

    await confirmAgency(page, 0);
    await page.flush();
    expect(fieldValue(page, 'customerNick')).toBe(agency.mdm_name);
    expect(fieldValue(page, 'address')).toBe(agency.address);
    expect(fieldValue(page, 'addressContent')).toBe(`${agency.province}-${agency.city}-${agency.district}`);
    // the nick set by the choice starts no further search
    await sleep(600);
    // The 600 ms just slept exceed the 500 ms wait, so a search started by the filled-in name
    // would have been counted by now.
    expect(requestsTo(page, '/mallpromoter/format/agencyName')).toHaveLength(1);

    await chooseType(page, '单体药店');
    await fill(page, 'elecMallAccount', '13700000003');
    await fill(page, 'elecMallPassword', 'Pw123456');
    await fill(page, 'contactName', '陈伟');
    await fill(page, 'contactMobile', '13900001111');
    await tapButton(page, '确认注册');
    const [sent] = requestsTo(page, ADD).map((r) => r.data as Record<string, string>);
    // Joined through all three levels, because a district name alone can occur under more than one
    // city.
    const code = (
      mall.db
        .prepare(
          `SELECT d.id FROM region d JOIN region c ON c.id = d.parent_id JOIN region p ON p.id = c.parent_id
            WHERE p.name = ? AND c.name = ? AND d.name = ?`,
        )
        .get(agency.province, agency.city, agency.district) as { id: number }
    ).id;
    // The id of the district row doubles as its national code and is sent as text. A code left
    // from the region chosen first would fail here.
    expect(sent).toMatchObject({
      province: agency.province,
      county: agency.district,
      countyCode: String(code),
    });
    // The page goes back 1000 ms after success; 50 ms more keeps the check clear of the timer.
    await sleep(1050);
    expect(page.records.nav).toEqual([{ kind: 'back', n: 1 }]);
  });

  it('the wheels load the cities of a new province, or the districts of a new city, and confirm the names', async () => {
    const page = await openRegister(await signedIn(mall));
    await openRegion(page);
    // Position 0 is skipped because its cities were loaded on opening, and more than one city is
    // required so that the city wheel can be turned to position 1 later.
    const pIndex = provinces().findIndex((p, i) => i > 0 && children(p.id).length > 1);
    const p = provinces()[pIndex];
    const cities = children(p.id);
    await turnWheels(page, [pIndex, 0, 0]);
    // Skips the 3 requests made on opening. A new province costs two more, its cities and then the
    // districts of the first of them, which makes 5.
    expect(
      requestsTo(page, REGIONS)
        .slice(3)
        .map((r) => r.data),
    ).toEqual([{ parentId: p.id }, { parentId: cities[0].id }]);
    await turnWheels(page, [pIndex, 1, 0]);
    // A new city under the same province needs only its districts: request number 6, the first
    // after the 5 already seen.
    expect(
      requestsTo(page, REGIONS)
        .slice(5)
        .map((r) => r.data),
    ).toEqual([{ parentId: cities[1].id }]);
    const districts = children(cities[1].id);
    // Turning the last wheel changes nothing below it, so the count stays at 6.
    await turnWheels(page, [pIndex, 1, districts.length - 1]);
    expect(requestsTo(page, REGIONS)).toHaveLength(6);
    await regionButton(page, '确定');
    expect(fieldValue(page, 'addressContent')).toBe(`${p.name}-${cities[1].name}-${districts.at(-1)!.name}`);
  });
});

describe('typed lengths', () => {
  it('every typed row takes no more than the server accepts', async () => {
    const page = await openRegister(await signedIn(mall));
    await chooseType(page, '单体药店');
    const fields = ['customerNick', 'elecMallAccount', 'elecMallPassword', 'contactName', 'contactMobile', 'address', 'businessLicenseCode'] as const;
    for (const field of fields) {
      // Types five characters too many: with a limit of 20, 25 go in and 20 must remain. Digits
      // are used because they suit the phone rows as well as the text rows.
      await fill(page, field, '7'.repeat(TEXT_LIMITS[field] + 5));
      // The field name is compared along with the length so that a failure says which row it was.
      expect([field, fieldValue(page, field).length]).toEqual([field, TEXT_LIMITS[field]]);
    }
  });
});

describe('registration pictures', () => {
  it('a refused upload shows "上传失败" and the customer is registered without that picture', async () => {
    const kit = await signedIn(mall);
    const uploads = heldUploads(kit);
    const page = await openRegister(kit);
    await fillPharmacy(page, '13700000010');
    await pickInto(page, '采购委托书(1)');
    expect(page.wrapper.find('.customer-form__overlay').isVisible()).toBe(true);
    // A refused upload brings no link, and a slot without a link becomes `failed` while its field
    // stays empty.
    uploads.answer(UPLOAD, 500, { code: 500, msg: '存储失败' });
    await page.flush();
    const slot = slotNamed(page, '采购委托书(1)');
    expect(slot.text()).toContain('上传失败');
    expect(page.wrapper.find('.customer-form__overlay').isVisible()).toBe(false);

    // picked again, it goes up
    await pickInto(page, '采购委托书(1)');
    uploads.answer(UPLOAD, 200, { link: 'http://mall/files/letter.png' });
    await page.flush();
    expect(slotNamed(page, '采购委托书(1)').text()).not.toContain('上传失败');
    await pickInto(page, '采购委托书(2)');
    // The second slot is left failed on purpose: the registration below must go through with one
    // picture stored and one refused.
    uploads.answer(UPLOAD, 404, {});
    await page.flush();
    await tapButton(page, '确认注册');
    const [sent] = requestsTo(page, ADD).map((r) => r.data as Record<string, string>);
    expect(sent.letterInstruction).toBe('http://mall/files/letter.png');
    // The key has to be absent, not sent as an empty text.
    expect('letterInstructionTow' in sent).toBe(false);
  });

  it('hides the overlay once one of the licence\'s uploads ends; "确认注册" sends nothing until both have', async () => {
    const kit = await signedIn(mall);
    const uploads = heldUploads(kit);
    const page = await openRegister(kit);
    await fillPharmacy(page, '13700000011');
    // Emptied so that the recognised legal person has a field to go into; recognition leaves
    // filled fields alone.
    await fill(page, 'contactName', '');
    await pickInto(page, '营业执照');
    // The licence goes up twice, once to be stored and once to be read. Both lists are sorted
    // because the order of the two does not matter.
    expect(uploads.paths().sort()).toEqual([LICENCE_OCR, UPLOAD].sort());
    expect(page.wrapper.find('.customer-form__overlay').isVisible()).toBe(true);
    // The first of the two answers ends the race that the overlay follows, so it hides. One upload
    // is still out, 2 down to 1, and that keeps `busy` true.
    uploads.answer(UPLOAD, 200, { link: 'http://mall/files/licence.png' });
    await page.flush();
    expect(page.wrapper.find('.customer-form__overlay').isVisible()).toBe(false);
    // A temporary name satisfies the required row, so that the tap reaches the check for running
    // uploads instead of stopping at an empty field.
    await fill(page, 'contactName', '临时');
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '确认注册')!
      .trigger('click');
    await page.flush();
    expect(page.records.toasts.map((t) => t.text)).toContain('图片上传中，请稍候');
    expect(requestsTo(page, ADD)).toEqual([]);
    // Emptied again before the recognition answer arrives, otherwise the temporary name would be
    // kept.
    await fill(page, 'contactName', '');
    uploads.answer(LICENCE_OCR, 200, {
      companyName: '别的公司',
      creditCode: '91330106MA2B3C4D5D',
      businessAddress: '文三路478号',
      legalPerson: '张伟明',
    });
    await page.flush();
    expect(page.wrapper.find('.customer-form__overlay').isVisible()).toBe(false);
    // only the empty fields were filled
    expect(fieldValue(page, 'customerNick')).toBe('测试药房13700000011');
    expect(fieldValue(page, 'contactName')).toBe('张伟明');
    expect(fieldValue(page, 'businessLicenseCode')).toBe('91330106MA2B3C4D5D');
  });

  it('a double tap on a slot opens one picker and sends the picture once', async () => {
    const kit = await signedIn(mall);
    const uploads = heldUploads(kit);
    const page = await openRegister(kit);
    await fillPharmacy(page, '13700000012');
    // The element is looked up once and clicked twice before the flush, so the second tap comes
    // while the first pick is still being handled.
    const empty = slotNamed(page, '采购委托书(1)').find('.upload-slot__empty');
    await empty.trigger('click');
    await empty.trigger('click');
    await page.flush();
    expect(page.records.pictureRequests).toHaveLength(1);
    // A second pick would have shown up as a second path, even if its picture had replaced the
    // first.
    expect(uploads.paths()).toEqual([UPLOAD]);
  });

  // Each row gives the title, the address read from the licence, the region text expected and its
  // code. The second address names no district, so `regionOfAddress` returns null and the region
  // is left as it was.
  it.each([
    ['a region the tree knows fills "所在地区" while it is empty', '广东省广州市天河区天河路385号', '广东省-广州市-天河区', '440106'],
    ['an address naming no district leaves it empty', '广东省广州市某某街道1号', '', ''],
  ])('%s', async (_, businessAddress, shown, code) => {
    const kit = await signedIn(mall);
    const uploads = heldUploads(kit);
    const page = await openRegister(kit);
    await fill(page, 'customerNick', '康宁');
    await chooseType(page, '单体药店');
    await pickInto(page, '营业执照');
    // The other recognised texts are empty, so the address alone can change the form.
    uploads.answer(LICENCE_OCR, 200, { companyName: '', creditCode: '', businessAddress, legalPerson: '' });
    uploads.answer(UPLOAD, 200, { link: 'http://mall/files/licence.png' });
    await page.flush();
    expect(fieldValue(page, 'addressContent')).toBe(shown);
    await fill(page, 'elecMallAccount', '13700000020');
    await fill(page, 'elecMallPassword', 'Pw123456');
    await fill(page, 'contactName', '陈伟');
    await fill(page, 'contactMobile', '13900001111');
    // Without a region the second case has nothing to send and ends here; only the first goes on
    // to check the request.
    if (!shown) return;
    await tapButton(page, '确认注册');
    expect(requestsTo(page, ADD)[0].data).toMatchObject({ province: '广东省', city: '广州市', county: '天河区', countyCode: code });
  });

  it('a region already chosen stays when the licence names another', async () => {
    const kit = await signedIn(mall);
    const uploads = heldUploads(kit);
    const page = await openRegister(kit);
    await fillPharmacy(page, '13700000021');
    const chosen = fieldValue(page, 'addressContent');
    await pickInto(page, '营业执照');
    uploads.answer(LICENCE_OCR, 200, { businessAddress: '广东省广州市天河区天河路385号' });
    uploads.answer(UPLOAD, 200, { link: 'http://mall/files/licence.png' });
    await page.flush();
    expect(fieldValue(page, 'addressContent')).toBe(chosen);
    // The address is not even sent for lookup, since a region already chosen would not be replaced
    // by the result.
    expect(requestsTo(page, '/mallpromoter/addressFormat/address')).toEqual([]);
  });

  it('an answer for a picture deleted meanwhile is dropped', async () => {
    const kit = await signedIn(mall);
    const uploads = heldUploads(kit);
    const page = await openRegister(kit);
    await fillPharmacy(page, '13700000012');
    await pickInto(page, '采购委托书(1)');
    // Removing gives the slot a new token, for example 2 after the pick's 1. The answer below
    // still carries 1, no longer matches and is not written, but it does end the upload, so
    // registering is possible again.
    await slotNamed(page, '采购委托书(1)').find('.upload-slot__remove').trigger('click');
    uploads.answer(UPLOAD, 200, { link: 'http://mall/files/late.png' });
    await page.flush();
    expect(slotNamed(page, '采购委托书(1)').find('.upload-slot__empty').exists()).toBe(true);
    await tapButton(page, '确认注册');
    const [sent] = requestsTo(page, ADD).map((r) => r.data as Record<string, string>);
    expect('letterInstruction' in sent).toBe(false);
  });

  it('registers once on a double tap, says "注册成功" and goes back after 1000 ms', async () => {
    const kit = await signedIn(mall);
    const page = await openRegister(kit);
    await fillPharmacy(page, '13700000013');
    const button = page.wrapper.findAll('button').find((b) => b.text() === '确认注册')!;
    await button.trigger('click');
    await page.flush();
    // By now the first registration has been answered; the button stays disabled until the page
    // goes back, so this click does nothing.
    await button.trigger('click');
    await page.flush();
    expect(requestsTo(page, ADD)).toHaveLength(1);
    expect(page.records.toasts.map((t) => t.text)).toEqual(['注册成功']);
    expect(button.attributes('disabled')).toBeDefined();
    // The message comes at once, the step back only after the delay.
    expect(page.records.nav).toEqual([]);
    await sleep(1050);
    await button.trigger('click');
    expect(page.records.nav).toEqual([{ kind: 'back', n: 1 }]);
    expect(requestsTo(page, ADD)).toHaveLength(1);
    const row = mall.db
      .prepare("SELECT address, business_license_code FROM customer WHERE elec_mall_account = '13700000013'")
      .get();
    // The blank in the typed address arrives as a comma, and a credit code left empty is stored as
    // an empty text.
    expect(row).toEqual({ address: '中山路,1号', business_license_code: '' });
  });

  it('a credit code with a small letter stops with "请输入符合格式的信用代码"', async () => {
    const page = await openRegister(await signedIn(mall));
    await fillPharmacy(page, '13700000014');
    // An empty code is accepted, as the registrations above show, but one with lower-case `ma` is
    // refused by a toast rather than a message under the row.
    await fill(page, 'businessLicenseCode', '91440101ma5a');
    await tapButton(page, '确认注册');
    expect(page.records.toasts.map((t) => t.text)).toEqual(['请输入符合格式的信用代码']);
    expect(requestsTo(page, ADD)).toEqual([]);
  });
});
