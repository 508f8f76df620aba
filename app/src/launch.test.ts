/*
 * Runs the launch sequence against a fake platform and checks what it writes into the shared
 * `layout` and `globalData`. That state outlives a test, so it is reset and a new fake installed
 * before each one, and device values are set before `launch` reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatformKit } from '@/platform/fake';
import { globalData, layout, resetState } from '@/state';
import { launch } from './launch';

let kit: FakePlatformKit;
beforeEach(() => {
  resetState();
  kit = createFakePlatform();
  installPlatform(kit.platform);
});

describe('launch', () => {
  // CustomBar is the status bar plus a bar height of 50 on Android and 45 elsewhere: 24 + 50 = 74,
  // 44 + 45 = 89.
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
    ['web', 0, 45],
  ] as const)('on %s with a %i px status bar sets CustomBar %i', async (platform, statusBarHeight, customBar) => {
    kit.platform.device.set({ platform, statusBarHeight });
    await launch();
    expect(layout).toEqual({ StatusBar: statusBarHeight, CustomBar: customBar });
  });

  it.each([
    ['none', false],
    ['wifi', true],
    ['unknown', true],
  ] as const)('network %s sets hasNetwork %s, and copies the tenant', async (networkType, hasNetwork) => {
    kit.platform.device.set({ networkType });
    await launch();
    expect(globalData).toEqual({ hasNetwork, tenantId: '1' });
  });

  it('follows the connection as it goes and comes back, after a launch in a dead spot', async () => {
    kit.platform.device.set({ networkType: 'none' });
    await launch();
    expect(globalData.hasNetwork).toBe(false);
    // No second launch and no await: the new value must come synchronously through the listener
    // that `launch` registered.
    kit.platform.device.set({ networkType: '4g' });
    expect(globalData.hasNetwork).toBe(true);
    kit.platform.device.set({ networkType: 'none' });
    expect(globalData.hasNetwork).toBe(false);
  });
});
