/*
 * Checks the single password rules first, then whether the whole form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { passwordChecks, passwordReady } from './rules';

describe('new password rules', () => {
  // The limits are 8 and 20 characters: "Neu-pw12" has exactly 8 and passes, the 21 characters
  // fail. "abcd 12345" has letters and digits, yet `mix` is false because the blank lies outside
  // the permitted characters.
  it.each([
    ['nothing typed', 'Lumora@2026', '', { length: false, mix: false, differs: false }],
    ['too short', 'Lumora@2026', 'abc123', { length: false, mix: true, differs: true }],
    ['21 characters', 'Lumora@2026', 'abcdefghij1234567890x', { length: false, mix: true, differs: true }],
    ['letters only', 'Lumora@2026', 'abcdefghij', { length: true, mix: false, differs: true }],
    ['digits only', 'Lumora@2026', '1234567890', { length: true, mix: false, differs: true }],
    ['a blank inside', 'Lumora@2026', 'abcd 12345', { length: true, mix: false, differs: true }],
    ['the current one', 'Lumora@2026', 'Lumora@2026', { length: true, mix: true, differs: false }],
    ['8 characters, letters, digits and a sign', 'Lumora@2026', 'Neu-pw12', { length: true, mix: true, differs: true }],
  ])('%s', (_, current, next, expected) => {
    expect(passwordChecks(current, next)).toEqual(expected);
  });

  // The first two rows each break one condition only: no current password, or a repetition that
  // differs in its last character.
  it.each([
    ['', 'Neu-pw12', 'Neu-pw12', false],
    ['Lumora@2026', 'Neu-pw12', 'Neu-pw13', false],
    ['Lumora@2026', 'Neu-pw12', 'Neu-pw12', true],
  ])('ready with current %j, new %j, again %j: %s', (current, next, again, ready) => {
    expect(passwordReady(current, next, again)).toBe(ready);
  });
});
