/** Path prefixes of the mall's operations; everything else is pictures, the app or the payment page. */
export const API_PREFIXES = ['/mallpromoter/', '/mallapi/', '/upms/', '/mall/'];

export const isApiPath = (url: string) => API_PREFIXES.some((p) => url.startsWith(p));
