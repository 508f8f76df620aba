/*
 * Checks a list that builds only some of its rows, in its two ways of working. With `estimate` the
 * rows have heights to be measured, and the list scrolls inside a box around it; `mountList` fakes
 * the geometry for this, since the test page lays nothing out. With `itemHeight` the list is
 * itself the scrolling box and row positions follow from the index. What a fake replaces on a
 * shared prototype is put back through `restore` after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { mountPage } from '@/test/mountPage';
import VirtualList from './VirtualList.vue';

type Row = { id: number };
const ROW = 100;
const VIEW = 800;

/**
 * A scrolling box of VIEW px over the list, rows ROW px high: the page has no layout here, so the
 * boxes and heights the list reads are given.
 */
function mountList(count: number, props: Record<string, unknown> = {}) {
  // Ids start at 1, so the row with id n begins at (n - 1) * 100 px: id 5,001 at 500,000.
  const items = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
  let scrollTop = 0;
  // The estimate of 50 is half the real row height, so a list that never took its measurements
  // into account would come out too short.
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'box', style: 'overflow-y: auto' }, [
        h(
          VirtualList<Row>,
          { items, itemKey: (r: Row) => r.id, estimate: 50, overscan: 200, ...props },
          { default: ({ item }: { item: Row }) => h('div', { class: 'row' }, String(item.id)) },
        ),
      ]),
  });
  // The getter is replaced on the prototype, hence for every element in the document, so the
  // original descriptor is kept to be put back.
  const heightOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only elements with a `data-virtual-index` report a height, so the list must measure the
      // element that carries that attribute and not the slot's own content.
      return this.dataset.virtualIndex !== undefined ? ROW : 0;
    },
  });
  restore.push(() => heightOf && Object.defineProperty(HTMLElement.prototype, 'offsetHeight', heightOf));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const wrapper = mount(Host, { attachTo: host });
  const box = wrapper.find('.box').element as HTMLElement;
  const list = wrapper.find('.virtual-list').element as HTMLElement;
  // The box stays at 0 while the list's top moves up as `scrollTop` grows: after scrolling to 500
  // the list reports -500, as a real browser would.
  box.getBoundingClientRect = () => ({ top: 0, height: VIEW }) as DOMRect;
  list.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect;
  restore.push(() => wrapper.unmount());
  const frame = () => new Promise((r) => setTimeout(r, 20));
  return {
    wrapper,
    async scrollTo(top: number) {
      scrollTop = top;
      box.dispatchEvent(new Event('scroll'));
      // Waits in two rounds: rows built after the scroll event may be measured and change the list
      // again, and the second round gives that change time to be drawn.
      await frame();
      await nextTick();
      await frame();
      await nextTick();
    },
    rows: () => wrapper.findAll('.row').map((r) => Number(r.text())),
    // The rows left out are stood for by padding above and below, so the whole height is both
    // paddings plus 100 px for each row built.
    height: () =>
      parseFloat(list.style.paddingTop) +
      wrapper.findAll('.row').length * ROW +
      parseFloat(list.style.paddingBottom),
  };
}

const restore: (() => void)[] = [];
afterEach(() => {
  // Undone from the last to the first, so the list is unmounted before the faked `offsetHeight`
  // goes away.
  while (restore.length) restore.pop()!();
});

describe('VirtualList', () => {
  it('builds the rows near the view only, and keeps the whole height once rows are measured', async () => {
    const list = mountList(10_000);
    await list.scrollTo(0);
    const first = list.rows();
    expect(first[0]).toBe(1);
    // the view and the overscan below it: (800 + 200) / 100 rows and one more
    expect(first.length).toBeLessThanOrEqual(12);
    // About a dozen rows have been measured by now, yet the height is the full 1,000,000 px: rows
    // not yet seen must count at the measured 100 px, not at the estimated 50.
    expect(list.height()).toBe(10_000 * ROW);

    await list.scrollTo(500_000);
    const middle = list.rows();
    // At 500,000 px the first row in view is id 5,001, and 200 px of overscan adds two above it.
    // Below, the view and overscan end at 501,000 px, with id 5,010. The bounds leave a little
    // slack on both sides.
    expect(middle[0]).toBeGreaterThanOrEqual(4_990);
    expect(middle.at(-1)).toBeLessThanOrEqual(5_012);
    expect(list.height()).toBe(10_000 * ROW);
  });

  it('shows the last rows at the end, also when the scroll position lies past the measured end', async () => {
    const list = mountList(1_000);
    await list.scrollTo(0);
    // the estimate made the list shorter than it is; a position past its end still shows its last rows
    await list.scrollTo(10_000_000);
    expect(list.rows().at(-1)).toBe(1_000);
  });

  it('without a layout builds the first rows', () => {
    const items = Array.from({ length: 100 }, (_, i) => ({ id: i }));
    const w = mount(VirtualList<Row>, {
      props: { items, itemKey: (r: Row) => r.id, initialCount: 30 },
      slots: { default: ({ item }: { item: Row }) => h('i', String(item.id)) },
    });
    // No box or height is faked here, so the number of rows comes from `initialCount`, not from
    // the 100 items.
    expect(w.findAll('i')).toHaveLength(30);
    w.unmount();
  });
});

const goods = Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `商品${i}` }));
const FixedHost = defineComponent(
  () => () =>
    h(
      VirtualList as never,
      { items: goods, itemHeight: 100, style: 'height: 800px' },
      { default: ({ item }: { item: { name: string } }) => h('span', { class: 'name' }, item.name) },
    ),
);

describe('VirtualList of rows of one height', () => {
  it('builds only the rows in view and a few around, and moves them along as it scrolls', async () => {
    const page = await mountPage(FixedHost);
    const names = () => page.wrapper.findAll('.name').map((n) => n.text());
    // Eight rows of 100 px fill the 800 px view, and six more are built below it; at the top there
    // is nothing to add above.
    expect(names()).toHaveLength(14);
    expect(names()).toContain('商品0');
    expect(page.wrapper.find('.virtual-list__space').attributes('style')).toContain('height: 200000px');
    const firstRow = page.wrapper.find('.virtual-list__row').element;
    const box = page.wrapper.find('.virtual-list');
    (box.element as HTMLElement).scrollTop = 150_000;
    await box.trigger('scroll');
    await page.flush();
    expect(names()).toContain('商品1500');
    expect(names()).not.toContain('商品0');
    // In the middle rows are added on both sides: eight in view, six above, six below and one cut
    // by the edge make 21.
    expect(names().length).toBeLessThanOrEqual(21);
    // the rows keep their elements: a row scrolled out is reused for one coming in
    expect(page.wrapper.findAll('.virtual-list__row').map((r) => r.element)).toContain(firstRow);
    const row = page.wrapper.findAll('.virtual-list__row').find((r) => r.text() === '商品1500')!;
    expect(row.attributes('style')).toContain('translateY(150000px)');
  });
});
