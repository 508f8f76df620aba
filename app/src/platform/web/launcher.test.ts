/*
 * Drives the web launcher against a mocked window.open and fake timers, so the poll for a closed
 * window moves only by hand. The launcher's suspend and resume calls land in moments as hide and
 * show, and comparing the whole list catches an extra or misplaced call. The first group passes a
 * pay server address and expects the simulated page; the second passes null and expects system
 * links or a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alipayLaunchUrl } from '../core/launch';
import type { LauncherPort } from '../ports';
import { createWebLauncher } from './launcher';

/**
 * The sign holds +, / and =, which have their own meaning in a query: an unescaped + would read
 * back as a space.
 */
const PAY = { orderSn: 'DD1', payType: 'A02', totalFee: '12.50', tenantId: '1', timestamp: '1700000000000', nonceStr: 'ab', sign: 'x+y/=' };

let moments: string[];
let opened: { closed: boolean; opener: unknown } | null;
let open: ReturnType<typeof vi.fn>;

function launcher(payServer: string | null): LauncherPort {
  return createWebLauncher({ app: { suspend: () => moments.push('hide'), resume: () => moments.push('show') }, payServer, pollMs: 100 });
}

beforeEach(() => {
  vi.useFakeTimers();
  moments = [];
  opened = { closed: false, opener: window };
  // Reads opened at call time, so a test can set it to null before launching and get a blocked
  // window.
  open = vi.fn(() => opened);
  vi.stubGlobal('open', open);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('web launcher with the pay simulator', () => {
  it.each([
    ['a WeChat mini program', (l: LauncherPort) => l.openMiniProgram({ provider: 'weixin', appId: 'gh_1', path: 'pages/orderDetail/orderDetail', query: PAY })],
    ['an Alipay launch link', (l: LauncherPort) => l.openUrl(alipayLaunchUrl({ appId: '2021', path: 'pages/orderDetail/orderDetail', query: PAY }, 'alipays'))],
  ])('opens the simulated page with the pay fields for %s, hiding the app until the window closes', async (_name, go) => {
    expect(await go(launcher('http://mall.test'))).toEqual({ ok: true, value: undefined });
    const url = new URL(open.mock.calls[0][0] as string);
    expect(url.origin + url.pathname).toBe('http://mall.test/pay/mini');
    expect(Object.fromEntries(url.searchParams)).toEqual(PAY);
    expect(moments).toEqual(['hide']);
    vi.advanceTimersByTime(1000);
    expect(moments).toEqual(['hide']);
    opened!.closed = true;
    // The next 100 ms tick sees the closed window and resumes the app; the further second would
    // add more shows if the poll were still running.
    vi.advanceTimersByTime(100);
    vi.advanceTimersByTime(1000);
    expect(moments).toEqual(['hide', 'show']);
  });

  it('shows the app again when its window is seen again, only after it was left', async () => {
    await launcher('http://mall.test').openMiniProgram({ provider: 'weixin', appId: 'gh_1', path: 'p', query: PAY });
    // A focus with no blur before it does not count as a return. After the blur, the first focus
    // resumes the app and drops the listeners and the poll, so neither the second focus nor the
    // closed window adds a show.
    window.dispatchEvent(new Event('focus'));
    expect(moments).toEqual(['hide']);
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('focus'));
    opened!.closed = true;
    vi.advanceTimersByTime(500);
    expect(moments).toEqual(['hide', 'show']);
  });

  it('refuses a blocked window without hiding the app', async () => {
    opened = null;
    expect(await launcher('http://mall.test').openMiniProgram({ provider: 'alipay', appId: '2021', path: 'p', query: PAY })).toEqual({ ok: false, reason: 'blocked' });
    expect(moments).toEqual([]);
  });
});

describe('web launcher without the simulator', () => {
  it('has no WeChat to launch through', async () => {
    expect(await launcher(null).openMiniProgram({ provider: 'weixin', appId: 'gh_1', path: 'p', query: PAY })).toEqual({ ok: false, reason: 'unsupported' });
    expect(open).not.toHaveBeenCalled();
  });

  it('hands the Alipay launch link to the system and cuts the opened page off from the app', async () => {
    expect(await launcher(null).openMiniProgram({ provider: 'alipay', appId: '2021', path: 'pages/orderDetail/orderDetail', query: PAY })).toEqual({ ok: true, value: undefined });
    expect(open.mock.calls[0][0]).toMatch(/^alipay:\/\/platformapi\/startapp\?appId=2021&page=pages%2ForderDetail%2ForderDetail&thirdPartSchema=sstore%3A%2F%2F&query=payinfo%3D/);
    // Only links opened without the simulator lose their opener; the simulated pay page keeps it.
    expect(opened!.opener).toBeNull();
    expect(moments).toEqual(['hide']);
  });

  // With no pay server the scheme check alone decides, before window.open is reached.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x'])('does not open %s', async (url) => {
    expect(await launcher(null).openUrl(url)).toEqual({ ok: false, reason: 'unsupported' });
    expect(open).not.toHaveBeenCalled();
  });
});
