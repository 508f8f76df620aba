/*
 * Exercises the in-memory platform by calling its ports and comparing the answers with what
 * `records` kept. Scripted failures and picture choices wait in queues, and one call uses up one
 * entry, so the order of scripting has to match the order of calls. Launches also act on the page
 * stack, which is why the setup starts a real page whose show and hide can be observed.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './index';

/** A fake platform with one started page that logs its moments. */
function started() {
  const kit = createFakePlatform();
  const moments: string[] = [];
  kit.platform.nav.relaunch('pages/new/confirmOrder/daikeConfirm');
  // The fake's relaunch only creates the page, so the test registers hooks and calls `start`
  // itself, as a host would.
  const page = kit.platform.nav.pageStack.top()!;
  page.context.register({ onShow: () => moments.push('show'), onHide: () => moments.push('hide') });
  kit.platform.nav.pageStack.start(page);
  return { ...kit, moments };
}

describe('fake platform ports', () => {
  it('records a launch, hides the page, and shows it again when the test comes back', async () => {
    const { platform, records, moments } = started();
    const launch = { provider: 'weixin', appId: 'gh_1', path: 'pages/orderDetail/orderDetail', query: { orderSn: 'DD1' } } as const;
    expect(await platform.launcher.openMiniProgram(launch)).toEqual({ ok: true, value: undefined });
    expect(moments).toEqual(['show', 'hide']);
    platform.launcher.comeBack();
    expect(moments).toEqual(['show', 'hide', 'show']);
    platform.launcher.fail('unsupported');
    expect(await platform.launcher.openUrl('alipays://platformapi/startapp?appId=1')).toEqual({ ok: false, reason: 'unsupported' });
    // A failed launch skips the step that suspends the stack, so no hide follows. It is still
    // recorded, because recording comes before the outcome is settled.
    expect(moments).toEqual(['show', 'hide', 'show']);
    expect(records.launches).toEqual([
      { kind: 'miniProgram', launch },
      { kind: 'url', url: 'alipays://platformapi/startapp?appId=1' },
    ]);
  });

  it('answers picture choices as scripted, cut to the asked count', async () => {
    const { platform, records } = started();
    platform.picker.pick(['a.png', 'b.png', 'c.png']);
    // Picks and cancels share one queue, so the second request is the cancelled one. The third
    // finds the queue empty and gets a generated picture, numbered 1 because scripted answers
    // don't advance the counter.
    platform.picker.cancel();
    expect(await platform.picker.choosePicture({ count: 2, source: 'both' })).toEqual({ ok: true, value: ['a.png', 'b.png'] });
    expect(await platform.picker.choosePicture({ count: 1, source: 'camera' })).toEqual({ ok: false, reason: 'cancel' });
    expect(await platform.picker.choosePicture({ count: 1, source: 'album' })).toEqual({ ok: true, value: ['blob:fake/picture-1.png'] });
    expect(records.pictureRequests.map((r) => r.source)).toEqual(['both', 'camera', 'album']);
  });

  it('keeps the clipboard and the saved pictures, and fails only the call it was told to', async () => {
    const { platform, records } = started();
    await platform.clipboard.copy('13800000000');
    platform.clipboard.fail('copy refused');
    // The queued failure is answered before the copy step runs, so the earlier text stays on the
    // clipboard.
    expect(await platform.clipboard.copy('lost')).toEqual({ ok: false, reason: 'copy refused' });
    expect(records.clipboard).toBe('13800000000');
    platform.album.fail('保存失败');
    expect((await platform.album.savePicture('blob:fake/canvas-1.png')).ok).toBe(false);
    // The one queued failure was used up by the call before, so this save succeeds and is the only
    // one recorded.
    expect((await platform.album.savePicture('blob:fake/canvas-1.png')).ok).toBe(true);
    expect(records.savedPictures).toEqual(['blob:fake/canvas-1.png']);
  });

  it('records what a poster routine draws and exports', async () => {
    const { platform, records } = started();
    const c = await platform.canvas.create(350, 720);
    c.save();
    c.roundRect(40, 140, 50, 50, 100);
    c.clip();
    c.drawImage('blob:fake/local/a', 40, 140, 50, 50);
    c.restore();
    c.fillText('孙浩', 100, 160, { font: '17px sans-serif', color: '#333' });
    // Two wide characters at 17 each plus a space and two digits at 8.5 each: 34 + 25.5 = 59.5.
    expect(c.measureText('孙浩 13', '17px sans-serif')).toBe(17 * 2 + 8.5 * 3);
    expect(await c.toPng()).toEqual({ ok: true, value: 'blob:fake/canvas-1.png' });
    platform.canvas.fail('export failed');
    expect(await c.toPng()).toEqual({ ok: false, reason: 'export failed' });
    // Measuring and exporting leave no entry among the drawing steps, and the failed export adds
    // no path to `pngs`.
    expect(records.canvases[0].ops.map((o) => o.op)).toEqual(['save', 'roundRect', 'clip', 'image', 'restore', 'text']);
    expect(records.pngs).toEqual(['blob:fake/canvas-1.png']);
  });
});
