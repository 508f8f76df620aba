/*
 * Checks that a remote picture becomes an object URL, that failures come back as a reason instead
 * of a rejection, and that local paths pass through untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebImage } from './image';

describe('web remote pictures as local files', () => {
  it('fetches the picture into an object URL', async () => {
    const fetchFn = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })));
    const out = await createWebImage(fetchFn).toLocal('http://mall.test/images/a.png');
    expect(fetchFn).toHaveBeenCalledWith('http://mall.test/images/a.png');
    expect(out.ok && out.value).toMatch(/^blob:/);
  });

  // Two different ways to fail: fetch resolves on a 404, so the status has to be checked, while a
  // lost network rejects and is caught.
  it.each([
    ['a missing picture', async () => new Response('no', { status: 404 }), 'status 404'],
    ['no route', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('answers %s as a failure', async (_name, fetchFn, reason) => {
    expect(await createWebImage(fetchFn).toLocal('http://mall.test/x.png')).toEqual({ ok: false, reason });
  });

  it('keeps a path that is local already', async () => {
    const fetchFn = vi.fn();
    expect(await createWebImage(fetchFn).toLocal('blob:http://app/1')).toEqual({ ok: true, value: 'blob:http://app/1' });
    // Fetching again would only make a second object URL for the same bytes.
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
