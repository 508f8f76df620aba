/*
 * Checks with tables of inputs and results how a mobile number is masked and what the code button
 * says.
 */
import { describe, expect, it } from 'vitest';
import { codeButtonText, maskPhone } from './phone';

describe('the mobile number page', () => {
  // In +85261234567 the prefix takes 852, leaving 8 digits, so two are kept at each end: 61****67.
  // Text that is not a number comes back unchanged.
  it.each([
    ['13800000003', '138****0003'],
    ['+85261234567', '+852 61****67'],
    ['+886912345678', '+886 91*****78'],
    ['', ''],
    ['not a number', 'not a number'],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });

  it.each([
    [0, '获取验证码'],
    [60, '60s后重新获取'],
    [1, '1s后重新获取'],
  ])('with %i s left the code button says %s', (left, text) => {
    expect(codeButtonText(left)).toBe(text);
  });
});
