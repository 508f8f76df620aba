/*
 * Checks small order pages by mounting them and comparing their text and recorded side effects:
 * the invoice picture, the logistics timeline and two after-sales pages. No server or scripted
 * answer is involved. Buttons are found by their visible text, so a changed label breaks these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { env } from '@/config/env';
import { mountPage } from '@/test/mountPage';
import SeeInvoice from './seeInvoice.vue';
import SeeLogistics from './seeLogistics.vue';
import AfterSale from './orderDetail.vue';
import ReturnOfGoods from './returnOfGoods.vue';

/**
 * The text must match exactly. The `!` only quiets the type checker: if no button matches, the
 * test fails at the `trigger` that follows.
 */
const buttonOf = (page: Awaited<ReturnType<typeof mountPage>>, text: string) =>
  page.wrapper.findAll('button').find((b) => b.text() === text)!;

describe('invoice picture', () => {
  const picture = `${env.basePath}/images/tuiguang/fapiao.png`;

  it('"下载发票" saves the picture and says so; "复制链接" copies its address silently', async () => {
    const page = await mountPage(SeeInvoice);
    await buttonOf(page, '下载发票').trigger('click');
    await buttonOf(page, '复制链接').trigger('click');
    await page.flush();
    expect(page.records.savedPictures).toEqual([picture]);
    expect(page.records.copies).toEqual([picture]);
    // Two actions, one message: comparing the whole list is what proves that copying stays silent.
    expect(page.records.toasts).toEqual([{ text: '保存成功' }]);
  });

  it('a refused save shows nothing', async () => {
    const page = await mountPage(SeeInvoice);
    // The refusal is arranged after mounting but before the tap, so it meets the save that the tap
    // starts.
    page.platform.album.fail('denied');
    await buttonOf(page, '下载发票').trigger('click');
    await page.flush();
    expect(page.records.toasts).toEqual([]);
  });
});

describe('logistics', () => {
  it('the toggle flips its text twice back; the timeline keeps its two entries', async () => {
    const page = await mountPage(SeeLogistics);
    // A function, not a stored wrapper, so each check looks the element up afresh after a click.
    const toggle = () => page.wrapper.find('.logistics__more');
    expect(toggle().text()).toBe('查看更多物流信息');
    await toggle().trigger('click');
    expect(toggle().text()).toBe('收起物流信息');
    await toggle().trigger('click');
    expect(toggle().text()).toBe('查看更多物流信息');
    expect(page.wrapper.findAll('.logistics__step').map((s) => s.find('.logistics__status').text())).toEqual([
      '运输中',
      '待取件',
    ]);
    await buttonOf(page, '复制').trigger('click');
    await page.flush();
    expect(page.records.copies).toEqual(['要复制的文本']);
  });
});

describe('after-sales pages', () => {
  // Each row gives a label for the test title, the screen and texts it must contain. The label is
  // used in the title only, hence the ignored first parameter.
  it.each([
    ['refund', AfterSale, ['退款成功', '您的取消申请已提交。', '退款明细', '基本信息', '联系客服']],
    ['return', ReturnOfGoods, ['商家已同意售后申请，等待寄回商品', '商家收货地址', '退货的商品', '退货原因：', '联系客服']],
  ])('the %s page shows its fixed layout and sends nothing', async (_, screen, texts) => {
    const page = await mountPage(screen);
    for (const text of texts) expect(page.wrapper.text()).toContain(text);
    expect(page.records.requests).toEqual([]);
  });
});
