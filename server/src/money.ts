// How an amount is drawn, on the app's screens and on the server's own pages alike: yuan with two decimals.
// No imports, so the app bundles this module as it is.

/**
 * An amount in yuan as text with two decimals ("15.90", "-3.00"); an absent or unreadable amount is "0.00".
 * Rounded in whole fen, so 1.005 reads "1.01" and 0.1 + 0.2 reads "0.30".
 */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '0.00';
  const fen = Math.round(Math.abs(n) * 100 + 1e-6);
  const sign = n < 0 && fen > 0 ? '-' : '';
  return `${sign}${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
