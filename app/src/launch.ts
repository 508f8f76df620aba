// The launch sequence: network, tenant and the navigation bar's metrics.
import { env } from '@/config/env';
import { device } from '@/platform';
import { globalData, layout } from '@/state';
import { NAV_BAR_HEIGHT } from '@/firstScreen/manifest';

/**
 * Starts the launch steps. The network and system answers land when the platform gives them;
 * the returned promise settles then, but nothing needs to wait for it.
 */
export function launch(): Promise<void> {
  // the connection is followed as it comes and goes, not only read at launch
  device.onNetworkChange((type) => {
    globalData.hasNetwork = type !== 'none';
  });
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
      // (the drawn first screens' bars follow the same rule)
      layout.CustomBar = info.statusBarHeight + NAV_BAR_HEIGHT[info.platform === 'android' ? 'android' : 'other'];
    },
    () => undefined,
  );
  return Promise.all([network, metrics]).then(() => undefined);
}
