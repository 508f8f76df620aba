/*
 * Runs the pay step alone in a bare component, with every request given one scripted answer, and
 * reads the pay parameters back out of the Alipay link.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { answer, createFakePlatform } from '@/platform/fake';
import { storeSession } from '@/test/factories';
import { mountPage } from '@/test/mountPage';
import { ALIPAY } from './confirm';
import { usePayStep } from './payStep';

describe('pay step', () => {
  it('hands the pay parameters to Alipay as answered: numbers stay numbers in the payinfo JSON', async () => {
    const kit = storeSession(createFakePlatform());
    const params = { orderSn: 'DD1', payType: 'A02', totalFee: 176.8, tenantId: 1, timestamp: 1767225600000, sign: 'x' };
    kit.platform.http.script(() => answer({ code: 0, msg: '', data: params }));
    let step!: ReturnType<typeof usePayStep>;
    const Holder = defineComponent(() => {
      step = usePayStep({ orderCode: ref('DD1'), userId: ref('7'), tenantId: ref('1') });
      return () => h('div');
    });
    const page = await mountPage(Holder, { platform: kit });
    // Looks the position up by value, so the test does not depend on the order of the list.
    step.payPickerChange(step.list.value.findIndex((t) => t.value === ALIPAY.value));
    await step.pay.run();
    await page.flush();
    const launch = page.records.launches.at(-1) as { kind: 'url'; url: string };
    // The link's query parameter is itself a query string holding payinfo, hence two parses. A
    // totalFee turned into "176.8" would fail the comparison below.
    const inner = new URLSearchParams(new URLSearchParams(launch.url.split('?')[1]).get('query')!);
    expect(JSON.parse(inner.get('payinfo')!)).toEqual(params);
  });
});
