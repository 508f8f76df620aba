// Amounts are priced in whole fen (cents) and answered in yuan with two decimals.
export const toFen = (yuan: number) => Math.round(yuan * 100);
export const toYuan = (fen: number) => Math.round(fen) / 100;
