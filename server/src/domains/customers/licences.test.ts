/*
 * Checks the licence rules from the bottom up: reading a date, finding the China day, sorting a
 * licence into a state, then marking the customer's row. The later cases pass a fixed NOW, so they
 * don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { chinaDay, expiryDay, licenceExpiries, licenceMark } from './licences.js';

// 2026-12-25 10:00 in China
const NOW = Date.parse('2026-12-25T02:00:00.000Z');

describe('licence expiry', () => {
  it.each([
    ['2027-3-5', '2027-03-05'],
    ['2027-03-05', '2027-03-05'],
    ['2027/3/5', '2027-03-05'],
    ['2027年3月5日', '2027-03-05'],
    ['2027.03.05', '2027-03-05'],
    ['至2027年03月05日', '2027-03-05'],
  ])('reads %j as %s', (text, iso) => expect(expiryDay(text)).toBe(Date.parse(iso) / 86400000));

  // 2027-2-30 fits the pattern, but Date.UTC rolls it over to 2 March and the read-back check
  // rejects it.
  it.each([[''], ['长期'], ['2027-2-30'], [null], ['3月5日']])('reads %j as no date', (text) => expect(expiryDay(text)).toBeNull());

  it('counts days in China time: at 23:30 UTC it is already the next day there', () => {
    // Plus eight hours, these are 00:30 and 09:00 on 26 December.
    expect(chinaDay(Date.parse('2026-12-25T16:30:00.000Z'))).toBe(chinaDay(Date.parse('2026-12-26T01:00:00.000Z')));
  });

  // The warning limit is inclusive: 24 January is 6 + 24 = 30 days off.
  it.each([
    ['today', '2026-12-25', 0, 'expiring'],
    ['in 30 days', '2027-1-24', 30, 'expiring'],
    ['in 31 days', '2027-1-25', 31, 'valid'],
    ['yesterday', '2026-12-24', -1, 'expired'],
  ])('a licence expiring %s is %s', (_, date, daysLeft, state) => {
    expect(licenceExpiries({ blFailureTime: date }, NOW)).toEqual([
      { field: 'blFailureTime', name: '营业执照', expiry: date, daysLeft, state },
    ]);
  });

  // One expired licence outweighs an expiring one; 长期 yields no entry.
  it.each([
    [{}, ''],
    [{ blFailureTime: '2030-1-1', bcFailureTime: '2027-1-10' }, '资质将过期'],
    [{ blFailureTime: '2027-1-10', mlFailureTime: '2026-12-1' }, '资质已过期'],
    [{ blFailureTime: '长期', bcFailureTime: '2031-5-1' }, ''],
  ])('the row of %j is marked %j', (extra, mark) => expect(licenceMark(licenceExpiries(extra, NOW))).toBe(mark));
});
