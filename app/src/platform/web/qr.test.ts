/*
 * Checks that a text becomes a PNG data URL through the qrcode package itself, and that an empty
 * text is refused with a reason.
 */
import { describe, expect, it } from 'vitest';
import { createWebQr } from './qr';

describe('web QR codes', () => {
  it('draws a text as a PNG data URL', async () => {
    const out = await createWebQr().draw('http://mall.test?type=home', { size: 180 });
    expect(out.ok && out.value).toMatch(/^data:image\/png;base64,/);
  });

  it('refuses an empty text', async () => {
    expect(await createWebQr().draw('', { size: 180 })).toEqual({ ok: false, reason: 'empty text' });
  });
});
