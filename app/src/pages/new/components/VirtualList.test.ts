/*
 * Mounts a list of 2000 rows in a fixed-height box and checks that only a small window of them
 * exists in the DOM, before and after a long scroll.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountPage } from '@/test/mountPage';
import VirtualList from './VirtualList.vue';

/**
 * At 100px a row the full list is 2000 × 100 = 200000px high, the height the spacer must have for
 * the scrollbar to be right.
 */
const items = Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `商品${i}` }));
const Host = defineComponent(
  () => () =>
    h(
      VirtualList as never,
      { items, itemHeight: 100, style: 'height: 800px' },
      { default: ({ item }: { item: { name: string } }) => h('span', { class: 'name' }, item.name) },
    ),
);

describe('virtual list', () => {
  it('builds only the rows in view and a few around, and moves them along as it scrolls', async () => {
    const page = await mountPage(Host);
    const names = () => page.wrapper.findAll('.name').map((n) => n.text());
    // The 800px box shows 8 rows of 100px; the other 6 are the spare ones below them.
    expect(names()).toHaveLength(14);
    expect(names()).toContain('商品0');
    expect(page.wrapper.find('.virtual-list__space').attributes('style')).toContain('height: 200000px');
    const firstRow = page.wrapper.find('.virtual-list__row').element;
    const box = page.wrapper.find('.virtual-list');
    // Setting `scrollTop` from a test needs the scroll event raised by hand. 150000 / 100 puts row
    // 1500 at the top of the box, where spare rows can lie on both sides, hence the looser bound
    // of 21.
    (box.element as HTMLElement).scrollTop = 150_000;
    await box.trigger('scroll');
    await page.flush();
    expect(names()).toContain('商品1500');
    expect(names()).not.toContain('商品0');
    expect(names().length).toBeLessThanOrEqual(21);
    // the rows keep their elements: a row scrolled out is reused for one coming in
    expect(page.wrapper.findAll('.virtual-list__row').map((r) => r.element)).toContain(firstRow);
    const row = page.wrapper.findAll('.virtual-list__row').find((r) => r.text() === '商品1500')!;
    expect(row.attributes('style')).toContain('translateY(150000px)');
  });
});
