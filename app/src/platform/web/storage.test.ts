/*
 * Checks the localStorage store by round trips through its JSON text, and by what it returns for
 * missing keys and for text it did not write. The cases share one localStorage, so it is emptied
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage } from './storage';

beforeEach(() => localStorage.clear());

describe('web storage', () => {
  it.each([
    ['an object', { id: 1, sysKdtUser: { mdmName: '赵明' } }],
    ['a list', ['a', 'b']],
    ['text', 'tok'],
    ['a number', 0],
    ['empty text', ''],
  ])('reads back %s as it was written', (_name, value) => {
    const store = createWebStorage();
    store.set('k', value);
    expect(store.get('k')).toEqual(value);
  });

  it('reads a key that holds nothing as empty text', () => {
    expect(createWebStorage().get('user_info')).toBe('');
  });

  it('reads text written by something else as that text', () => {
    // Not valid JSON, so the parse inside `get` throws and the raw text is returned; plain text
    // such as `12` would parse and come back as a number.
    localStorage.setItem('third_session', 'raw-token');
    expect(createWebStorage().get('third_session')).toBe('raw-token');
  });

  it('clears every key', () => {
    const store = createWebStorage();
    store.set('user_info', { id: 1 });
    store.set('historySearchHome', ['x']);
    expect(store.keys().sort()).toEqual(['historySearchHome', 'user_info']);
    store.clear();
    expect(store.keys()).toEqual([]);
    expect(store.get('historySearchHome')).toBe('');
  });
});

describe('clearing the store', () => {
  it('also drops what the phone keeps of the agent elsewhere', () => {
    const dropped: number[] = [];
    // Passing a callback replaces the default cache removal; one entry in `dropped` shows it ran
    // exactly once.
    const store = createWebStorage(window.localStorage, () => dropped.push(1));
    store.set('user_info', { id: 1 });
    store.clear();
    expect(store.keys()).toEqual([]);
    expect(dropped).toEqual([1]);
  });
});
