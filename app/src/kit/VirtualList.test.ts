import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import VirtualList from './VirtualList.vue';

type Row = { id: number };
const ROW = 100;
const VIEW = 800;

/**
 * A scrolling box of VIEW px over the list, rows ROW px high: the page has no layout here, so the
 * boxes and heights the list reads are given.
 */
function mountList(count: number, props: Record<string, unknown> = {}) {
  const items = Array.from({ length: count }, (_, i) => ({ id: i + 1 }));
  let scrollTop = 0;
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
  const heightOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.virtualIndex !== undefined ? ROW : 0;
    },
  });
  restore.push(() => heightOf && Object.defineProperty(HTMLElement.prototype, 'offsetHeight', heightOf));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const wrapper = mount(Host, { attachTo: host });
  const box = wrapper.find('.box').element as HTMLElement;
  const list = wrapper.find('.virtual-list').element as HTMLElement;
  box.getBoundingClientRect = () => ({ top: 0, height: VIEW }) as DOMRect;
  list.getBoundingClientRect = () => ({ top: -scrollTop }) as DOMRect;
  restore.push(() => wrapper.unmount());
  const frame = () => new Promise((r) => setTimeout(r, 20));
  return {
    wrapper,
    async scrollTo(top: number) {
      scrollTop = top;
      box.dispatchEvent(new Event('scroll'));
      await frame();
      await nextTick();
      await frame();
      await nextTick();
    },
    rows: () => wrapper.findAll('.row').map((r) => Number(r.text())),
    height: () =>
      parseFloat(list.style.paddingTop) +
      wrapper.findAll('.row').length * ROW +
      parseFloat(list.style.paddingBottom),
  };
}

const restore: (() => void)[] = [];
afterEach(() => {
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
    expect(list.height()).toBe(10_000 * ROW);

    await list.scrollTo(500_000);
    const middle = list.rows();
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
    expect(w.findAll('i')).toHaveLength(30);
    w.unmount();
  });
});
