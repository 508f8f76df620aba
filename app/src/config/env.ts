// Build-time configuration. Values come from VITE_* variables; every field has a working default.

const vars: ImportMetaEnv = import.meta.env ?? ({} as ImportMetaEnv);

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The built app is served by the mall server, so its own origin is the API base unless configured. */
function defaultBasePath(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin;
  }
  return 'http://localhost:8080';
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !/^(0|false|no|off)$/i.test(value.trim());
}

const basePath = trimSlash(vars.VITE_BASE_PATH || defaultBasePath());
const h5HostUrl = trimSlash(vars.VITE_H5_HOST_URL || `${basePath}/h5`);

export interface Env {
  /** API base address (scheme and host, no trailing slash); also the image base */
  readonly basePath: string;
  readonly tenantId: string;
  /** host of the few pictures not under basePath */
  readonly h5HostUrl: string;
  readonly appUpdateUrl: string;
  readonly wxAppId: string;
  readonly showPrivacyPolicy: boolean;
  readonly privacyPolicyUrl: string;
  readonly protocolUrl: string;
  /** WeChat account id of the mall's payment mini program */
  readonly payWxAccountId: string;
  /** Alipay application id of the mall's payment mini program */
  readonly payAlipayAppId: string;
  /** open the substitute server's payment page instead of the real mini programs */
  readonly paySimulator: boolean;
}

export const env: Env = Object.freeze({
  basePath,
  tenantId: vars.VITE_TENANT_ID || '1',
  h5HostUrl,
  appUpdateUrl: h5HostUrl,
  wxAppId: vars.VITE_WX_APP_ID || 'wx0000000000000000',
  showPrivacyPolicy: true,
  privacyPolicyUrl: `${h5HostUrl}/h-nd-99.html#_jcp=4_1`,
  protocolUrl: `${h5HostUrl}/h-nd-100.html#_jcp=4_1`,
  payWxAccountId: vars.VITE_PAY_WX_ACCOUNT_ID || 'gh_000000000000',
  payAlipayAppId: vars.VITE_PAY_ALIPAY_APP_ID || '2021000000000000',
  paySimulator: flag(vars.VITE_PAY_SIMULATOR, true),
});

/** Network time-out of requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000;

/** A picture under the image base, e.g. imageUrl('/images/tuiguang/work.png'). */
export const imageUrl = (path: string): string => `${env.basePath}${path}`;
/** A picture under the H5 host. */
export const h5ImageUrl = (path: string): string => `${env.h5HostUrl}${path}`;
