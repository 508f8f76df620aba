import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '@/test/mountPage';
import Static from './index.vue';
import ModifyInvoice from './modifyInvoice.vue';
import Supplementary from './supplementary.vue';

const toasts = (page: MountedPage) => page.records.toasts.map((t) => t.text);
const button = (page: MountedPage, label: string) =>
  page.wrapper.findAll('button').find((b) => b.text() === label)!;

describe('static confirm-order page', () => {
  it('the address line opens the address page without parameters; "提交订单" does nothing', async () => {
    const page = await mountPage(Static);
    await page.wrapper.find('.static-confirm__line').trigger('click');
    await button(page, '提交订单').trigger('click');
    expect(page.records.nav).toEqual([{ kind: 'open', url: 'pages/new/confirmOrder/address' }]);
    expect(page.records.requests).toEqual([]);
  });

  it('the invoice picker shows the chosen type; "专票" opens the supplementary page, the blank button the modification page', async () => {
    const page = await mountPage(Static);
    await page.wrapper
      .findAll('.static-confirm__row')
      .find((r) => r.text().startsWith('发票'))!
      .trigger('click');
    await page.flush();
    const items = () => [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')];
    expect(items().map((i) => i.textContent)).toEqual(['普票', '专票']);
    items()[1]!.click();
    await page.flush();
    expect(page.wrapper.text()).toContain('专票');
    expect(page.records.nav.at(-1)).toEqual({ kind: 'open', url: 'pages/new/confirmOrder/supplementary' });
    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click();
    expect(page.records.nav.at(-1)).toEqual({ kind: 'open', url: 'pages/new/confirmOrder/modifyInvoice' });
  });
});

describe('invoice pages', () => {
  it('"确认提交" on the modification page shows its message and sends nothing', async () => {
    const page = await mountPage(ModifyInvoice);
    await button(page, '确认提交').trigger('click');
    expect(toasts(page)).toEqual(['修改申请已提交，请耐心等待后台审核']);
    expect(page.records.requests).toEqual([]);
  });

  it('the supplementary form with six of seven fields: "请填写完整信息" and the empty field says what it wants', async () => {
    const page = await mountPage(Supplementary);
    const inputs = page.wrapper.findAll('input');
    expect(inputs).toHaveLength(7);
    for (const input of inputs.slice(0, 6)) await input.setValue('x');
    await button(page, '确认提交').trigger('click');
    await page.flush();
    expect(toasts(page)).toEqual(['请填写完整信息']);
    expect(page.wrapper.find('.van-field__error-message').text()).toBe('请输入统一信用代码');
    await inputs[6]!.setValue('91440101');
    await button(page, '确认提交').trigger('click');
    await page.flush();
    expect(toasts(page).at(-1)).toBe('补充发票信息申请已提交，请耐心等待后台审核');
  });
});
