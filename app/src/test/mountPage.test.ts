/*
 * Mounts a small screen with `mountPage` and drives it through its page moments in order. The
 * screen logs most moments into its own text, so one string shows both which hooks ran and in what
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { usePage, usePageQuery } from '@/platform/page';
import { feedback, storage } from '@/platform';
import { mountPage } from './mountPage';

const Screen = defineComponent({
  setup() {
    const seen = ref<string[]>([]);
    const query = usePageQuery();
    usePage({
      onLoad: (q) => seen.value.push(`load:${q.id}`),
      onShow: () => seen.value.push('show'),
      onHide: () => seen.value.push('hide'),
      // Closing and reaching the bottom leave their marks on the platform, so they are read from
      // `records` rather than the text.
      onUnload: () => feedback.toast('closed'),
      onPullDownRefresh: () => seen.value.push('pull'),
      // Uses the query from `usePageQuery`, so the stored `7` shows it carries the same id that
      // `onLoad` received.
      onReachBottom: () => storage.set('bottom', query.id),
    });
    return () => h('p', seen.value.join(','));
  },
});

describe('mountPage', () => {
  it('runs onLoad with the query then onShow, and drives the later moments', async () => {
    const page = await mountPage(Screen, { query: { id: '7' } });
    expect(page.wrapper.text()).toBe('load:7,show');
    await page.hide();
    await page.show();
    await page.pullDown();
    expect(page.wrapper.text()).toBe('load:7,show,hide,show,pull');
    await page.reachBottom();
    expect(page.records.stored.bottom).toBe('7');
    await page.unload();
    expect(page.records.toasts).toEqual([{ text: 'closed' }]);
  });
});
