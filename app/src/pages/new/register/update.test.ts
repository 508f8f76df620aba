/*
 * Opens the customer update page for customers already in the database, changes them through the
 * form, and compares the request body and the stored row with the state before. The customers come
 * from the agent `sunhao` and are picked by type and offset. Saves persist in the one server
 * shared by these tests, so a test reads its customer's row before opening the page instead of
 * relying on fixed values. After a successful save the page goes back about a second later, and
 * the tests wait for that before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import type { FakePlatformKit } from '@/platform/fake';
import Update from './update.vue';
import {
  MEDICAL_OCR,
  UPLOAD,
  chooseType,
  fieldValue,
  fill,
  heldUploads,
  openRegion,
  pickInto,
  regionButton,
  requestsTo,
  sleep,
  slotLabels,
  slotNamed,
  tapButton,
} from '@/test/register';

const SAVE = '/mallpromoter/extensionAgent/updateCustomerInfo';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

interface Row {
  erp_customer_no: string;
  customer_type: string;
  province: string;
  city: string;
  district: string;
  regist_number: string;
  password_hash: string;
  address: string;
  contact_mobile: string;
  extra_json: string;
}

/** One of sunhao's customers of the type, or of any other type. */
function customerOf(medical: boolean, skip = 0): Row {
  // In SQLite the inner comparison yields 1 or 0, which is matched with the bound 1 or 0:
  // `medical` false selects every type but the medical one. `skip` must stay below the number of
  // such customers, because past the end `get` returns undefined.
  return mall.db
    .prepare(
      `SELECT c.* FROM customer c JOIN agent a ON a.id = c.agent_id WHERE a.username = 'sunhao'
        AND (c.customer_type = '医疗机构') = ? ORDER BY c.id LIMIT 1 OFFSET ?`,
    )
    .get(medical ? 1 : 0, skip) as Row;
}
/**
 * Reads the row afresh, since the one from `customerOf` is a snapshot that a save does not update.
 */
const reread = (erpNo: string) =>
  mall.db.prepare('SELECT * FROM customer WHERE erp_customer_no = ?').get(erpNo) as Row;

const openUpdate = (kit: FakePlatformKit, id: string) =>
  mountPage(Update, { platform: kit, path: 'pages/new/register/update', query: { id } });

/**
 * Bodies are in sending order, so the latest save is the last entry.
 */
const sent = (page: MountedPage) => requestsTo(page, SAVE).map((r) => r.data as Record<string, any>);

describe('customer update', () => {
  it('opens a medical institution with its licence row, its stored picture, the region joined by "/"', async () => {
    const c = customerOf(true);
    const page = await openUpdate(await signedIn(mall), c.erp_customer_no);
    expect(page.wrapper.text()).toContain('客户资料修改');
    expect(fieldValue(page, 'registNumber')).toBe(c.regist_number);
    expect(page.wrapper.find('input[name="businessLicenseCode"]').exists()).toBe(false);
    expect(fieldValue(page, 'addressContent')).toBe(`${c.province}/${c.city}/${c.district}`);
    // The database holds only a hash of the password, so the row opens empty; an empty entry means
    // no change.
    expect(fieldValue(page, 'elecMallPassword')).toBe('');
    expect(slotLabels(page)[1]).toBe('医疗执业许可证');
    // Picture links live in the JSON column, not in columns of their own. With an empty link there
    // is no picture to check and the block is skipped.
    const stored = JSON.parse(c.extra_json).healthCertificate as string;
    if (stored) {
      const img = slotNamed(page, '医疗执业许可证').find('img.upload-slot__picture');
      // Tests for containment, so that a source address built around the stored link passes too.
      expect(img.attributes('src')).toContain(stored);
      await img.trigger('click');
      expect(page.records.previews).toEqual([
        { urls: [img.attributes('src')], current: img.attributes('src') },
      ]);
    }
  });

  it('saves a new address and password, leaves the password alone when the entry stays empty, and goes back', async () => {
    const c = customerOf(false);
    const kit = await signedIn(mall);
    let page = await openUpdate(kit, c.erp_customer_no);
    // The outer blanks are dropped and each inner one becomes a comma: two blanks between the
    // words give two commas.
    await fill(page, 'address', ' 新港路  9号 ');
    await fill(page, 'elecMallPassword', 'Changed@2027');
    await openRegion(page);
    await regionButton(page, '确定');
    await tapButton(page, '更新');
    expect(page.records.toasts.map((t) => t.text)).toEqual(['更新成功']);
    expect(fieldValue(page, 'address')).toBe('新港路,,9号');
    const [body] = sent(page);
    expect(body.saveVO).toMatchObject({ address: '新港路,,9号', elecMallPassword: 'Changed@2027' });
    expect(body).toMatchObject({
      erpCustomerNo: c.erp_customer_no,
      kdtMdmzsVCustomerInfo: expect.any(Object),
    });
    await sleep(1050);
    expect(page.records.nav).toEqual([{ kind: 'back', n: 1 }]);
    const after = reread(c.erp_customer_no);
    expect(after.address).toBe('新港路,,9号');
    // Only the change of the hash can be observed; the new password itself is not readable from
    // the row.
    expect(after.password_hash).not.toBe(c.password_hash);

    page = await openUpdate(kit, c.erp_customer_no);
    expect(fieldValue(page, 'address')).toBe('新港路,,9号');
    // the region picked is shown joined by "-" only until the record is loaded again
    expect(fieldValue(page, 'addressContent')).toBe(`${after.province}/${after.city}/${after.district}`);
    // Saves again without touching the password row. The empty text is sent, and the server must
    // take it as a wish to keep the old hash.
    await tapButton(page, '更新');
    expect(sent(page).at(-1)!.saveVO.elecMallPassword).toBe('');
    expect(reread(c.erp_customer_no).password_hash).toBe(after.password_hash);
    // Lets the delayed step back happen within this test, so that its timer does not run on into
    // the next one.
    await sleep(1050);
  });

  it('shows the licences’ stored expiry dates, sends only a changed one, refuses a malformed one, and keeps the other', async () => {
    // Takes the second customer, as the first was changed by the test above.
    const c = customerOf(false, 1);
    const stored = JSON.parse(c.extra_json) as { blFailureTime: string; bcFailureTime: string };
    const page = await openUpdate(await signedIn(mall), c.erp_customer_no);
    expect(fieldValue(page, 'blFailureTime')).toBe(stored.blFailureTime);
    expect(fieldValue(page, 'bcFailureTime')).toBe(stored.bcFailureTime);
    // A text that is no date stops the save at the form, before any request.
    await fill(page, 'bcFailureTime', '明年');
    await tapButton(page, '更新');
    expect(sent(page)).toEqual([]);
    expect(page.wrapper.text()).toContain('有效期格式不正确，例如2027-3-5');
    // The form with 年月日 is accepted as well as the one with hyphens, and is sent exactly as typed.
    await fill(page, 'bcFailureTime', '2029年2月3日');
    await tapButton(page, '更新');
    const [body] = sent(page);
    expect(body.saveVO.bcFailureTime).toBe('2029年2月3日');
    // The untouched date is left out of the body, and the check of the stored JSON shows that the
    // server keeps a date it was not sent.
    expect(body.saveVO).not.toHaveProperty('blFailureTime');
    const after = JSON.parse(reread(c.erp_customer_no).extra_json);
    expect(after).toMatchObject({ bcFailureTime: '2029年2月3日', blFailureTime: stored.blFailureTime });
    await sleep(1050);
  });

  it('a recognised medical licence expiry reaches the server', async () => {
    const c = customerOf(true, 1);
    const kit = await signedIn(mall);
    const uploads = heldUploads(kit);
    const page = await openUpdate(kit, c.erp_customer_no);
    // The stored picture occupies the slot, so it is removed first to make room for a new pick.
    await slotNamed(page, '医疗执业许可证').find('.upload-slot__remove').trigger('click');
    await page.flush();
    await pickInto(page, '医疗执业许可证');
    // This recognition wraps its result in `data`, unlike the business licence answer, whose texts
    // are at the top level.
    uploads.answer(MEDICAL_OCR, 200, {
      data: { certificateNo: 'PDY77777X44010612A1001', name: '别名', date: '2030-12-31' },
    });
    uploads.answer(UPLOAD, 200, { link: 'http://localhost:3000/files/new-licence.png' });
    await page.flush();
    expect(fieldValue(page, 'registNumber')).toBe('PDY77777X44010612A1001');
    await tapButton(page, '更新');
    expect(sent(page)[0].saveVO).toMatchObject({
      mlFailureTime: '2030-12-31',
      healthCertificate: 'http://localhost:3000/files/new-licence.png',
    });
    // The expiry and the picture link are merged into the JSON column, while the licence number
    // has a column of its own.
    const extra = JSON.parse(reread(c.erp_customer_no).extra_json);
    expect(extra).toMatchObject({
      mlFailureTime: '2030-12-31',
      healthCertificate: 'http://localhost:3000/files/new-licence.png',
    });
    expect(reread(c.erp_customer_no).regist_number).toBe('PDY77777X44010612A1001');
    await sleep(1050);
  });

  it('blanks typed in the consignee phone leave the screen on "更新" even when the server refuses', async () => {
    const c = customerOf(false, 1);
    const other = customerOf(false, 2);
    const page = await openUpdate(await signedIn(mall), c.erp_customer_no);
    await fill(page, 'contactMobile', ' 139 0000 1234');
    // The account of another customer is a sure way to be refused: the form accepts it, but the
    // server finds it taken.
    const taken = mall.db
      .prepare('SELECT elec_mall_account AS a FROM customer WHERE erp_customer_no = ?')
      .get(other.erp_customer_no) as { a: string };
    await fill(page, 'elecMallAccount', taken.a);
    await tapButton(page, '更新');
    // The blanks are removed before sending, ` 139 0000 1234` to `13900001234`, and the cleaned
    // number stays in the row although nothing was saved.
    expect(fieldValue(page, 'contactMobile')).toBe('13900001234');
    expect(page.records.modals.map((m) => m.content)).toEqual(['该客户账号(联系手机）已注册']);
    expect(page.records.toasts).toEqual([]);
    // refused: the button may be pressed again
    await tapButton(page, '更新');
    // A refusal must release the button, so the second tap sends a second request; after a success
    // it would not.
    expect(sent(page)).toHaveLength(2);
  });

  it('searches agencies only on the done key, and a type switch empties the certificate in the picture record', async () => {
    const c = customerOf(false, 3);
    const page = await openUpdate(await signedIn(mall), c.erp_customer_no);
    await fill(page, 'customerNick', '康宁');
    // Long enough for the 500 ms search of the registration page to have started; here typing
    // alone must not trigger one.
    await sleep(600);
    expect(requestsTo(page, '/mallpromoter/format/agencyName')).toEqual([]);
    // Enter stands for the done key of the phone keyboard.
    await page.wrapper.find('input[name="customerNick"]').trigger('keypress', { key: 'Enter' });
    await sleep(600);
    await page.flush();
    expect(requestsTo(page, '/mallpromoter/format/agencyName')).toHaveLength(1);
    await chooseType(page, '医疗机构');
    await tapButton(page, '更新');
    const [body] = sent(page);
    // The body carries the pictures twice, in this record and in `saveVO`; the switch has to clear
    // the certificate in both, or the old link would be saved with the new type.
    expect(body.kdtMdmzsVCustomerInfo).toMatchObject({ businessCertificate: '', healthCertificate: '' });
    expect(body.saveVO).toMatchObject({
      customerType: '医疗机构',
      businessLicenseCode: '',
      businessCertificate: '',
    });
    await sleep(1050);
  });

  it('an unknown customer leaves the form empty and "更新" stops at the rules', async () => {
    const page = await openUpdate(await signedIn(mall), 'KH99999999');
    // The refusal to load is shown in a dialog and the form stays empty, so the required name is
    // what stops the save.
    expect(page.records.modals.map((m) => m.content)).toEqual(['客户不存在或不属于当前账号']);
    await tapButton(page, '更新');
    expect(sent(page)).toEqual([]);
    expect(page.wrapper.text()).toContain('请输入客户单位全称');
  });
});
