import { describe, expect, it } from 'vitest';
import { flush } from '@/test/flush';
import { createWebFeedback } from './feedback';

const visibleDialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');

async function press(button: 'confirm' | 'cancel'): Promise<void> {
  const dialog = visibleDialogs().at(-1)!;
  dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click();
  await flush();
}

describe('web feedback', () => {
  it('answers a modal true on confirm and false on cancel, one dialog at a time', async () => {
    const feedback = createWebFeedback();
    const first = feedback.modal({ title: '提示', content: '第一' });
    const second = feedback.modal({ title: '提示', content: '第二' });
    await flush();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第一');
    await press('confirm');
    await expect(first).resolves.toBe(true);
    await flush();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('第二');
    await press('cancel');
    await expect(second).resolves.toBe(false);
  });

  it('hides the loading toast without hiding a text toast shown meanwhile', async () => {
    const feedback = createWebFeedback();
    feedback.showLoading('加载中');
    feedback.toast('加入购物车成功');
    feedback.hideLoading();
    await flush();
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none');
    expect(shown.map((t) => t.textContent?.trim())).toEqual(['加入购物车成功']);
  });
});
