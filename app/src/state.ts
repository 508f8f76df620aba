// App-wide state for one run of the app; starts empty at every launch.
import { reactive } from 'vue';

export interface GlobalData {
  /** false while the connection is gone (read at launch, then followed as it comes and goes) */
  hasNetwork: boolean;
  tenantId: string;
}

export const globalData: GlobalData = reactive({ hasNetwork: true, tenantId: '' });

export interface Layout {
  /** status bar height, px */
  StatusBar: number;
  /** navigation bar height, px: status bar + 50 on Android, + 45 elsewhere */
  CustomBar: number;
}

export const layout: Layout = reactive({ StatusBar: 0, CustomBar: 45 });

/** The delivery address chosen in the cart, by customer id: the cart opens on it again while the app runs. */
export const cartAddresses = new Map<string, string | number>();

/** Back to the state of a fresh launch (tests). */
export function resetState(): void {
  cartAddresses.clear();
  globalData.hasNetwork = true;
  globalData.tenantId = '';
  layout.StatusBar = 0;
  layout.CustomBar = 45;
}
