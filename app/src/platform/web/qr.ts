// QR codes drawn by the qrcode package as PNG data URLs; the package loads with the first code drawn.
import type { Outcome, QrOptions, QrPort } from '../ports';

export function createWebQr(): QrPort {
  return {
    async draw(text, options: QrOptions): Promise<Outcome<string>> {
      if (!text) return { ok: false, reason: 'empty text' };
      try {
        const { default: QRCode } = await import('qrcode');
        const url = await QRCode.toDataURL(text, {
          width: options.size,
          margin: options.margin ?? 2,
          errorCorrectionLevel: 'M',
          color: { dark: options.dark ?? '#000000', light: options.light ?? '#ffffff' },
        });
        return { ok: true, value: url };
      } catch (err) {
        return { ok: false, reason: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}
