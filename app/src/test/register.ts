// Steps of the customer form for the tests of registration and update.
import { expect } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import type { MountedPage } from '@/test/mountPage';
import type { UploadRequest, UploadResult } from '@/platform/ports';
import type { FakePlatformKit } from '@/platform/fake';

/**
 * Drops host and query. A relative URL throws, since no base is given.
 */
export const path = (url: string) => new URL(url).pathname;
/**
 * The whole path must be equal, so a request to a longer path under p is not counted; the query
 * plays no part.
 */
export const requestsTo = (page: MountedPage, p: string) =>
  page.records.requests.filter((r) => path(r.url) === p);

/**
 * Resolves after the page has settled, so what the form does in answer to the input can be checked
 * straight away.
 */
export async function fill(page: MountedPage, field: string, value: string) {
  await page.wrapper.find(`input[name="${field}"]`).setValue(value);
  await page.flush();
}

/**
 * Reads what the DOM input shows, not the form's model, so a value the form failed to render is
 * noticed.
 */
export const fieldValue = (page: MountedPage, field: string) =>
  (page.wrapper.find(`input[name="${field}"]`).element as HTMLInputElement).value;

/** The picker whose root has `cls`, once its sheet is open. */
function pickerWith(page: MountedPage, cls: string): VueWrapper {
  // The pickers share one component name, so the class on the root element is what tells them
  // apart.
  const found = page.wrapper.findAllComponents({ name: 'van-picker' }).find((p) => p.classes().includes(cls));
  if (!found) throw new Error(`no open picker .${cls}`);
  return found as VueWrapper;
}

/** The options a single-column picker lists. */
const columnsOf = (picker: VueWrapper) =>
  (picker.props() as { columns: { text: string; value: number }[] }).columns;

/** Opens the type picker from its row and confirms the type named `name`. */
export async function chooseType(page: MountedPage, name: string) {
  // The options are read after the flush because the sheet has to be open before its picker can be
  // found.
  await page.wrapper.find('input[name="customerType"]').trigger('click');
  await page.flush();
  const picker = pickerWith(page, 'customer-form__type-picker');
  const option = columnsOf(picker).find((o) => o.text === name);
  if (!option) throw new Error(`no type ${name}`);
  // Confirming is emitted straight from the picker component, with no wheel turned. The index sent
  // is 0 wherever the option was found; the choice is carried by the option and its value.
  picker.vm.$emit('confirm', {
    selectedOptions: [option],
    selectedValues: [option.value],
    selectedIndexes: [0],
  });
  await page.flush();
}

/** The agency picker's shown names. */
export const agencyNames = (page: MountedPage) =>
  columnsOf(pickerWith(page, 'customer-form__agency-picker')).map((o) => o.text);

/**
 * Works on a sheet that is already open and does not open it. An index past the end gives no
 * option, and reading its value throws.
 */
export async function confirmAgency(page: MountedPage, index: number) {
  const picker = pickerWith(page, 'customer-form__agency-picker');
  const option = columnsOf(picker)[index];
  picker.vm.$emit('confirm', {
    selectedOptions: [option],
    selectedValues: [option.value],
    selectedIndexes: [index],
  });
  await page.flush();
}

/** The region picker's wheels settling on these positions. */
export async function turnWheels(page: MountedPage, selectedIndexes: number[]) {
  // Only the positions carry information here: values and options are sent empty, so the listener
  // has to look the regions up by index.
  pickerWith(page, 'cc-city-picker__wheels').vm.$emit('change', {
    columnIndex: 0,
    selectedIndexes,
    selectedValues: [],
    selectedOptions: [],
  });
  await page.flush();
}

/**
 * Comes before turnWheels and regionButton, which need the opened picker.
 */
export async function openRegion(page: MountedPage) {
  await page.wrapper.find('input[name="addressContent"]').trigger('click');
  await page.flush();
}

/** "确定" or "取消" of the region picker. */
export async function regionButton(page: MountedPage, text: '确定' | '取消') {
  const button = page.wrapper.findAll('.cc-city-picker__button').find((b) => b.text() === text);
  if (!button) throw new Error(`no region button ${text}`);
  await button.trigger('click');
  await page.flush();
}

/**
 * Takes the first button whose trimmed text equals text exactly; part of a caption does not match.
 */
export async function tapButton(page: MountedPage, text: string) {
  const button = page.wrapper.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button ${text}`);
  await button.trigger('click');
  await page.flush();
}

export const slotLabels = (page: MountedPage) =>
  page.wrapper.findAll('.upload-slot__label').map((l) => l.text());
export const slotNamed = (page: MountedPage, label: string) => {
  // A label's position is used as its slot's position, which holds as long as each slot renders
  // exactly one label.
  const index = slotLabels(page).indexOf(label);
  // Fails with the label's name in the message, where an index of -1 would later show up as an
  // undefined slot.
  expect(index, `slot ${label}`).toBeGreaterThanOrEqual(0);
  return page.wrapper.findAll('.upload-slot')[index];
};

/**
 * Clicks the slot in its empty or its failed state, so it serves for a first pick and for a retry.
 * A slot showing neither makes the trigger throw.
 */
export async function pickInto(page: MountedPage, label: string) {
  await slotNamed(page, label).find('.upload-slot__empty, .upload-slot__failed').trigger('click');
  await page.flush();
}

/** Uploads the test answers by hand: each waits until `answer` is called for it. */
export function heldUploads(kit: FakePlatformKit) {
  const held: { req: UploadRequest; settle(r: UploadResult): void }[] = [];
  // The promise's own resolver is stored with the request, so the upload stays pending until
  // answer calls it.
  kit.platform.http.scriptUpload((req) => new Promise<UploadResult>((settle) => held.push({ req, settle })));
  return {
    held,
    paths: () => held.map((h) => path(h.req.url)),
    /** answers the first held upload to `p` */
    answer(p: string, status: number, body: unknown) {
      const index = held.findIndex((h) => path(h.req.url) === p);
      if (index < 0) throw new Error(`no held upload to ${p}`);
      // Removing the entry means a second call for the same path answers the next upload waiting
      // there. ok is true even for a status such as 500, because it tells that an answer arrived;
      // the body goes out as JSON text. Nothing is flushed here, so the test flushes the page
      // afterwards.
      held.splice(index, 1)[0].settle({ ok: true, statusCode: status, data: JSON.stringify(body) });
    },
  };
}

export const UPLOAD = '/mallpromoter/file/uploadPromoter';
export const LICENCE_OCR = '/mallpromoter/format/licenseOCR';
export const MEDICAL_OCR = '/mallpromoter/format/medicalLicense';
/**
 * Waits in real time; under fake timers it resolves only when the test advances them.
 */
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
