// Device facts from the browser: network type, platform name, status bar height, window size.
import type { DevicePort, NetworkType, SystemInfo } from '../ports';

/**
 * Both fields are optional because browsers differ in what they report; an absent or unlisted
 * value falls through to the next check.
 */
interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

export function networkTypeOf(onLine: boolean, connection?: NetworkInformationLike): NetworkType {
  // Checked first, since the connection object may still name a type while the browser is offline.
  if (!onLine) return 'none';
  switch (connection?.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
  }
  // Reached when type is missing or not listed above: { type: 'cellular', effectiveType: '4g' }
  // gives 4g, while wifi with 4g has already returned wifi.
  switch (connection?.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    case '5g':
      return '5g';
  }
  return 'unknown';
}

/**
 * The default of 0 touch points makes a Macintosh user agent count as web unless the caller says
 * otherwise.
 */
export function platformOf(userAgent: string, maxTouchPoints = 0): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  // iPadOS presents itself as a Mac with a touch screen
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

/** The top safe-area inset (the status bar under a notch), 0 where the browser has none. */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  // A script cannot read env() directly, so it is applied as padding and measured; hidden and
  // absolute, the probe does not shift the page.
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.appendChild(probe);
  // Read before the probe is removed, because a detached element has no computed padding;
  // parseFloat turns '47px' into 47 and an empty string into NaN, answered as 0.
  const px = parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(px) ? px : 0;
}

type Connection = NetworkInformationLike & EventTarget;

export function createWebDevice(): DevicePort {
  // Looked up afresh on each call, so an answer reflects the connection at that moment.
  const connection = () => (navigator as Navigator & { connection?: Connection }).connection;
  const current = () => networkTypeOf(navigator.onLine, connection());
  return {
    async networkType() {
      return current();
    },
    onNetworkChange(listener) {
      // One function per subscription: removal needs the same reference that was added, and two
      // listeners can be dropped independently.
      const changed = () => listener(current());
      const events = ['online', 'offline'];
      for (const e of events) addEventListener(e, changed);
      return () => events.forEach((e) => removeEventListener(e, changed));
    },
    async systemInfo() {
      return {
        platform: platformOf(navigator.userAgent, navigator.maxTouchPoints),
        statusBarHeight: safeAreaTop(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      };
    },
  };
}
