// The launch sequence: network, tenant and the navigation bar's metrics.
import { env } from '@/config/env';
import { device } from '@/platform';
import { globalData, layout } from '@/state';

/**
 * Starts the launch steps. The network and system answers land when the platform gives them;
 * the returned promise settles then, but nothing needs to wait for it.
 */
export function launch(): Promise<void> {
  const network = device.networkType().then(
    (type) => {
      globalData.hasNetwork = type !== 'none';
    },
    () => undefined,
  );
  globalData.tenantId = env.tenantId;
  const metrics = device.systemInfo().then(
    (info) => {
      layout.StatusBar = info.statusBarHeight;
      // (index.html's drawn login form follows the same rule in its own style)
      layout.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
    },
    () => undefined,
  );
  return Promise.all([network, metrics]).then(() => undefined);
}
