// A region of a mobile number; the default one, without the region list (which comes with its own page).

export interface Region {
  /** ISO 3166 code, e.g. CN */
  region: string;
  /** calling code without "+", e.g. 86 */
  code: string;
  name: string;
}

export const DEFAULT_REGION: Region = { region: 'CN', code: '86', name: '中国大陆' };
