/*
 * Runs the feedback port in two ways. The first tests load the real toasts chunk and look at the
 * dialogs and toasts it puts in the document; the last group passes in a loader of its own, to
 * control when the chunk arrives or fails and to record the order of the calls. Messages are
 * usually sent before ready() resolves, so the waiting calls are exercised as well.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/test/flush';
import { createWebFeedback } from './feedback';
import type { Toasts } from './toasts';

/**
 * Closed dialogs can stay in the document with display none, so counting elements alone would
 * include the ones already answered.
 */
const visibleDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');

async function press(button: 'confirm' | 'cancel'): Promise<void> {
  // The last visible dialog is the one in play, as earlier tests may have left others behind.
  const dialog = visibleDialogs().at(-1)!;
  dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click();
  // Lets the answer and the redraw that follow the click settle before the test looks again.
  await flush();
}

describe('web feedback', () => {
  it('answers a modal true on confirm and false on cancel, one dialog at a time', async () => {
    const feedback = createWebFeedback();
    const first = feedback.modal({ title: '提示', content: '第一' });
    // Asked while the first is still unanswered: its text may appear only after the first is
    // confirmed, and each promise must get its own answer.
    const second = feedback.modal({ title: '提示', content: '第二' });
    await feedback.ready();
    await flush();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一');
    await press('confirm');
    await expect(first).resolves.toBe(true);
    await flush();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二');
    await press('cancel');
    await expect(second).resolves.toBe(false);
  });

  it('answers a tap outside as cancel where asked, and ignores it elsewhere', async () => {
    const feedback = createWebFeedback();
    const outside = feedback.modal({ content: '清除历史搜索', closeOnClickOverlay: true });
    await feedback.ready();
    await flush();
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await expect(outside).resolves.toBe(false);
    await flush();
    // Without closeOnClickOverlay the same tap must leave the dialog up, and its promise open
    // until confirm is pressed.
    const kept = feedback.modal({ content: '提示' });
    await flush();
    [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click();
    await flush();
    expect(visibleDialogs()).toHaveLength(1);
    await press('confirm');
    await expect(kept).resolves.toBe(true);
  });

  it('keeps the dialog open while its confirm step runs and after it answers false', async () => {
    const feedback = createWebFeedback();
    // One answer per confirm: the first press gets false and keeps the dialog open, the second
    // gets true and closes it.
    const answers = [false, true];
    let release!: () => void;
    const steps: string[] = [];
    const shown = feedback.modal({
      content: '确认将这2个商品删除？',
      closeOnClickOverlay: true,
      confirmStep: () =>
        new Promise<boolean>((resolve) => {
          steps.push('sent');
          // Replaced each time the step runs, so release() settles the latest step; the answer is
          // taken at that moment, not when the step starts.
          release = () => resolve(answers.shift()!);
        }),
    });
    await feedback.ready();
    await flush();
    await press('confirm');
    // the step is out: a cancel or a tap outside does nothing
    await press('cancel');
    [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click();
    await flush();
    expect(visibleDialogs()).toHaveLength(1);
    release();
    await flush();
    // The step answered false, so the modal stays unanswered and can be confirmed again.
    expect(visibleDialogs()).toHaveLength(1);
    await press('confirm');
    release();
    await expect(shown).resolves.toBe(true);
    // Two entries for two confirms: the cancel and the tap in between started no further step.
    expect(steps).toEqual(['sent', 'sent']);
  });

  // All three calls wait for the chunk and then run in order, so the hide comes after the text
  // toast and must still take away only the loading one.
  it('hides the loading toast without hiding a text toast shown meanwhile', async () => {
    const feedback = createWebFeedback();
    feedback.showLoading('加载中');
    feedback.toast('加入购物车成功');
    feedback.hideLoading();
    await feedback.ready();
    await flush();
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none');
    expect(shown.map((t) => t.textContent?.trim())).toEqual(['加入购物车成功']);
  });

  it('draws the loading toast with the next frame, after what the caller does in the same task', async () => {
    const feedback = createWebFeedback();
    await feedback.ready();
    const loading = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter((t) => t.style.display !== 'none');
    feedback.showLoading('登录中');
    // The chunk is here, so showLoading went through in this same task, yet nothing may be drawn
    // before the next frame.
    expect(loading()).toEqual([]);
    await new Promise((done) => requestAnimationFrame(done));
    await flush();
    expect(loading().map((t) => t.textContent?.trim())).toEqual(['登录中']);
    feedback.hideLoading();
    await flush();
    expect(loading()).toEqual([]);
  });

  describe('before the toasts chunk is here', () => {
    // Stands in for the chunk and writes down each call, so order can be compared without any
    // drawing; its modal answers true at once.
    function recorder() {
      const calls: string[] = [];
      const toasts: Toasts = {
        toast: (text) => void calls.push(`toast ${text}`),
        modal: async (o) => (calls.push(`modal ${o.content}`), true),
        showLoading: (title) => void calls.push(`loading ${title ?? ''}`),
        hideLoading: () => void calls.push('hide'),
      };
      return { calls, toasts };
    }

    it('carries out the calls made meanwhile in their order, and later ones at once', async () => {
      const { calls, toasts } = recorder();
      let arrive!: (t: Toasts) => void;
      // The promise stays open until the test calls arrive, which holds the chunk back for as long
      // as needed.
      const feedback = createWebFeedback(() => new Promise((resolve) => (arrive = resolve)));
      feedback.showLoading('登录中');
      feedback.hideLoading();
      feedback.toast('登录成功');
      const answer = feedback.modal({ content: '确定吗' });
      await flush();
      // Nothing may reach the toasts early, even after pending work has been flushed.
      expect(calls).toEqual([]);
      arrive(toasts);
      await expect(answer).resolves.toBe(true);
      expect(calls).toEqual(['loading 登录中', 'hide', 'toast 登录成功', 'modal 确定吗']);
      feedback.toast('再来');
      // No await in between: once the chunk is here, a call must be carried out before toast()
      // returns.
      expect(calls.at(-1)).toBe('toast 再来');
    });

    it('declines a modal when the chunk cannot be fetched, and fetches it again with the next message', async () => {
      const { calls, toasts } = recorder();
      let tries = 0;
      // The first load rejects and later ones succeed, like a network that comes back.
      const feedback = createWebFeedback(() => (++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(toasts)));
      // False comes from the fallback: a question that could not be shown must not count as agreed
      // to.
      await expect(feedback.modal({ content: '删除吗' })).resolves.toBe(false);
      feedback.toast('网络恢复');
      await feedback.ready();
      // Two loads in all: the failed one is not kept, and ready() joins the one the toast started
      // instead of beginning a third.
      expect(tries).toBe(2);
      // The declined modal is not replayed when the chunk arrives; only the toast is.
      expect(calls).toEqual(['toast 网络恢复']);
    });
  });
});
