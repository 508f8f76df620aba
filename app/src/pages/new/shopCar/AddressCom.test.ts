/*
 * Drives the address sheet as a parent page would: a small host mounts it, opens and closes it
 * through its ref and collects the addresses it reports. The tests share one mall transport,
 * created before them and closed after them. Rows are read from document.body and not from the
 * page wrapper, so the helpers see whatever sheets the document holds at that moment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createServerTransport, type ServerTransport } from '@/test/serverTransport';
import { signedIn } from '@/test/factories';
import { mountPage } from '@/test/mountPage';
import { ADDRESSES_AND_COUPONS } from '@/test/cart';
import type { AddressRecord } from '@/utils/api';
import AddressCom from './AddressCom.vue';

let mall: ServerTransport;
beforeAll(async () => {
  mall = await createServerTransport();
});
afterAll(() => mall.close());

async function sheet() {
  const com = ref<InstanceType<typeof AddressCom> | null>(null);
  const chosen: AddressRecord[] = [];
  const Host = defineComponent(
    () => () =>
      h(AddressCom, {
        ref: com,
        userId: String(ADDRESSES_AND_COUPONS),
        onAddressChange: (a: AddressRecord) => chosen.push(a),
      }),
  );
  const page = await mountPage(Host, { platform: await signedIn(mall) });
  return { page, com, chosen };
}
const rows = () => [...document.body.querySelectorAll<HTMLElement>('.address-com__row')];
const marks = () => rows().map((r) => r.querySelector('.radio-com')!.getAttribute('aria-checked'));

describe('address sheet', () => {
  it('marks the current address, or the first one without; lines in full', async () => {
    const { page, com } = await sheet();
    await com.value!.open();
    await page.flush();
    expect(marks()).toEqual(['true', 'false', 'false']);
    // An empty list would pass every() too; the three marks checked just before guard against
    // that.
    expect(
      rows().every((r) => r.querySelector('.address-com__line')!.textContent!.startsWith('广东省')),
    ).toBe(true);
    // Ordering by id mirrors the order of the rows, so index 2 is the third address and its mark
    // has to be the last.
    const third = mall.db
      .prepare<[number], { id: number }>('SELECT id FROM delivery_address WHERE user_id = ? ORDER BY id')
      .all(ADDRESSES_AND_COUPONS)[2]!;
    com.value!.close();
    await page.flush();
    await com.value!.open({ id: third.id });
    await page.flush();
    expect(marks().slice(-3)).toEqual(['false', 'false', 'true']);
  });

  it('a chosen row becomes the only mark, is handed back and the sheet closes', async () => {
    const { page, com, chosen } = await sheet();
    await com.value!.open();
    await page.flush();
    rows()[1]!.click();
    await page.flush();
    expect(chosen).toHaveLength(1);
    expect(marks()).toEqual(['false', 'true', 'false']);
    // The sheet stays in the document after closing, so its inline style is what tells that it is
    // hidden.
    expect(document.body.querySelector('.address-com')!.getAttribute('style') ?? '').toContain(
      'display: none',
    );
  });
});
