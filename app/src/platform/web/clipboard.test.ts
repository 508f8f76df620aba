/*
 * Checks copying at three levels: the clipboard port alone, the wrapper that announces a success,
 * and the assembled web platform, where both must work together. The browser is stubbed in two
 * places, the Clipboard API and the older copy command, so that either route can be made to
 * succeed or fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './clipboard';
import { sayingCopied } from './copied';
import { createWebPlatform, WebNavigator } from './index';

afterEach(() => {
  vi.restoreAllMocks();
});

function stubClipboard(writeText: (text: string) => Promise<void>) {
  // navigator.clipboard is read through a getter, so the getter is what gets replaced;
  // restoreAllMocks puts it back after each test.
  vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
}

describe('web clipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    stubClipboard(writeText);
    expect(await createWebClipboard().copy('DD2026')).toEqual({ ok: true, value: undefined });
    expect(writeText).toHaveBeenCalledWith('DD2026');
  });

  it.each([
    [true, { ok: true, value: undefined }],
    [false, { ok: false, reason: 'copy refused' }],
  ])('falls back to a selected textarea when the API refuses (copy command answers %s)', async (copied, outcome) => {
    stubClipboard(async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    let selected = '';
    const exec = vi.fn(() => {
      // Read while the command runs: the textarea is removed before copy() resolves, so afterwards
      // there would be no selection left to look at.
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? document.querySelector('textarea')?.value ?? '';
      return copied;
    });
    // Configurable so that the second row can define it again; restoreAllMocks does not undo a
    // defineProperty.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(await createWebClipboard().copy('订单 DD2026')).toEqual(outcome);
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected).toBe('订单 DD2026');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([
    [{ ok: true as const, value: undefined }, ['已复制']],
    [{ ok: false as const, reason: 'copy refused' }, []],
  ])('says "已复制" once a copy succeeded, nothing when it failed (%j)', async (outcome, said) => {
    const toasts: string[] = [];
    const port = sayingCopied({ copy: async () => outcome }, (t) => toasts.push(t));
    expect(await port.copy('13800000003')).toEqual(outcome);
    expect(toasts).toEqual(said);
  });

  it('says "已复制" from the web platform, whose clipboard comes with the ports fetched later', async () => {
    stubClipboard(async () => undefined);
    const toasts: string[] = [];
    const platform = createWebPlatform();
    // Spying after creation still works, because the platform reads feedback.toast only when the
    // later chunk loads, and the first copy starts that load.
    vi.spyOn(platform.feedback, 'toast').mockImplementation((t) => void toasts.push(t));
    expect(await platform.clipboard.copy('DD2026')).toEqual({ ok: true, value: undefined });
    expect(toasts).toEqual(['已复制']);
    (platform.nav as WebNavigator).dispose();
  });
});
