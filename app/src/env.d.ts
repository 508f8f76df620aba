/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
/**
 * Merges with Vite's own interface of this name, as the file has no top-level import. Each
 * variable here may be absent, so `env.ts` supplies the defaults.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_PATH?: string;
  readonly VITE_H5_HOST_URL?: string;
  readonly VITE_TENANT_ID?: string;
  readonly VITE_WX_APP_ID?: string;
  readonly VITE_PAY_WX_ACCOUNT_ID?: string;
  readonly VITE_PAY_ALIPAY_APP_ID?: string;
  readonly VITE_PAY_SIMULATOR?: string;
}
