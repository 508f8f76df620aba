/*
 * Tables for the two pure functions behind the device port, which take the browser's facts as
 * arguments and so need no stubbed navigator.
 */
import { describe, expect, it } from 'vitest';
import { networkTypeOf, platformOf } from './device';

describe('device facts', () => {
  // Being offline wins over a reported wifi. A type with no answer of its own, such as cellular,
  // falls through to effectiveType, so cellular with 3g gives 3g.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'none' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { effectiveType: 'slow-2g' }, '2g'],
    [true, undefined, 'unknown'],
  ])('online %s with %j is %s', (onLine, connection, type) => {
    expect(networkTypeOf(onLine, connection)).toBe(type);
  });

  // The two Macintosh rows share one user agent: 5 touch points make it ios, 0 leave it web.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'web'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120 Safari/537.36', 0, 'web'],
  ])('%s (%i touch points) is %s', (ua, touch, platform) => {
    expect(platformOf(ua, touch)).toBe(platform);
  });
});
