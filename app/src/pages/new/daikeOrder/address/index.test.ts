/*
 * Mounts the customer address list and its form without a server and checks their fixed behaviour.
 * The list leads to one form for both editing and adding, told apart by the status in the address.
 * The form checks its fields first: with gaps it reports them, and when complete it shows the lock
 * message and still sends no request.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type MountedPage } from '@/test/mountPage';
import List from './index.vue';
import Form from './add.vue';

/**
 * Matches the whole button text. The ! only quiets the type check, so a missing label fails at the
 * trigger that follows.
 */
const button = (page: MountedPage, label: string) =>
  page.wrapper.findAll('button').find((b) => b.text() === label)!;

describe('customer address list', () => {
  it('"编辑" and "新增收货地址" open the same form, with status edit and add', async () => {
    const page = await mountPage(List);
    expect(page.wrapper.text()).toContain('--没有更多数据了--');
    await page.wrapper.find('.customer-address__edit').trigger('click');
    await button(page, '新增收货地址').trigger('click');
    expect(page.records.nav).toEqual([
      { kind: 'open', url: 'pages/new/daikeOrder/address/add?status=edit' },
      { kind: 'open', url: 'pages/new/daikeOrder/address/add?status=add' },
    ]);
  });
});

describe('customer address form', () => {
  it('an incomplete form says "请填写完整信息" and shows the messages of the empty fields', async () => {
    const page = await mountPage(Form, { query: { status: 'edit' } });
    const inputs = page.wrapper.findAll('input');
    // Even with status edit the five fields start empty; the messages below depend on that.
    expect(inputs.map((i) => i.element.value)).toEqual(['', '', '', '', '']);
    await inputs[0]!.setValue('康民药房');
    await button(page, '保存').trigger('click');
    await page.flush();
    expect(page.records.toasts.map((t) => t.text)).toEqual(['请填写完整信息']);
    // Only the first field was filled, so the other four report, in the order of the form.
    expect(page.wrapper.findAll('.van-field__error-message').map((e) => e.text())).toEqual([
      '请输入收货人',
      '请输入联系电话',
      '请输入所在地区',
      '请输入详细地址',
    ]);
  });

  it('a complete form shows the lock message, sends nothing and stays filled', async () => {
    const page = await mountPage(Form, { query: { status: 'add' } });
    const inputs = page.wrapper.findAll('input');
    for (const input of inputs) await input.setValue('x1');
    await button(page, '保存').trigger('click');
    await page.flush();
    expect(page.records.toasts.map((t) => t.text)).toEqual(['供应商已将您的收货地址进行锁定，请联系供应商']);
    // The form is valid here, so the empty list shows that saving stops at the lock message and
    // not at the field check.
    expect(page.records.requests).toEqual([]);
    expect(inputs.map((i) => i.element.value)).toEqual(['x1', 'x1', 'x1', 'x1', 'x1']);
  });
});
