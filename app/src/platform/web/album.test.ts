/*
 * Checks how a picture is saved in a browser: fetched from its path, then handed to a phone's
 * share sheet or offered as a download. The fetch function is passed in, link clicks are recorded
 * instead of carried out, and the share functions are put on navigator only by the tests that need
 * them. The remaining cases cover refused input and the file name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebAlbum, pictureName } from './album';

/**
 * A function, because a Response body can be read only once. The response takes its content type
 * from the blob, and the four bytes are the size the share test expects.
 */
const png = () => new Response(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));

/** Records the links clicked: their name and address. */
function watchDownloads() {
  const clicked: { name: string; href: string }[] = [];
  // The spy sits on the prototype because the album creates its own link and removes it after the
  // click. A plain function is needed so that `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, href: this.href });
  });
  return clicked;
}

/**
 * Meets all three conditions for sharing: a share function, canShare accepting the file, and a
 * coarse pointer. The properties are configurable so that afterEach can delete them.
 */
function stubPhoneShare(share: (data: ShareData) => Promise<void>) {
  Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
  vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
}

// restoreAllMocks undoes the spies but not properties defined by hand; left in place, those would
// send later download tests to the share sheet.
afterEach(() => {
  vi.restoreAllMocks();
  delete (navigator as Partial<Navigator>).share;
  delete (navigator as Partial<Navigator>).canShare;
});

describe('web photo album', () => {
  it('offers the picture as a download with a time-stamped name', async () => {
    const clicked = watchDownloads();
    expect(await createWebAlbum(document, async () => png()).savePicture('blob:x/1')).toEqual({ ok: true, value: undefined });
    expect(clicked).toEqual([{ name: expect.stringMatching(/^picture-\d{8}-\d{6}\.png$/), href: expect.stringMatching(/^blob:/) }]);
    expect(document.querySelector('a')).toBeNull();
  });

  it.each([
    ['a missing file', async () => new Response('', { status: 404 }), 'no picture: 404'],
    ['a file that is no picture', async () => new Response('<html>', { headers: { 'content-type': 'text/html' } }), 'not a picture'],
    ['an unreadable path', async () => Promise.reject(new TypeError('bad')), 'no picture'],
  ])('refuses %s and offers nothing', async (_name, fetchFn, reason) => {
    const clicked = watchDownloads();
    expect(await createWebAlbum(document, fetchFn).savePicture('blob:x/1')).toEqual({ ok: false, reason });
    expect(clicked).toEqual([]);
  });

  it('hands the file to the share sheet of a phone', async () => {
    const clicked = watchDownloads();
    let shared: File[] = [];
    stubPhoneShare(async (data) => {
      shared = data.files ?? [];
    });
    expect(await createWebAlbum(document, async () => png()).savePicture('blob:x/1')).toEqual({ ok: true, value: undefined });
    expect(shared.map((f) => [f.type, f.size])).toEqual([['image/png', 4]]);
    expect(clicked).toEqual([]);
  });

  // An AbortError means the user closed the sheet, so nothing is downloaded and the reason is
  // 'cancel'. Another error falls back to one download, which counts as success.
  it.each([
    ['dismissed', new DOMException('cancelled', 'AbortError'), { ok: false, reason: 'cancel' }, 0],
    ['refused', new DOMException('no', 'NotAllowedError'), { ok: true, value: undefined }, 1],
  ])('when the share sheet is %s, answers %j', async (_name, error, outcome, downloads) => {
    const clicked = watchDownloads();
    stubPhoneShare(async () => {
      throw error;
    });
    expect(await createWebAlbum(document, async () => png()).savePicture('blob:x/1')).toEqual(outcome);
    expect(clicked).toHaveLength(downloads);
  });

  it.each([
    ['image/png', 'picture-20240307-091502.png'],
    ['image/jpeg', 'picture-20240307-091502.jpg'],
    ['', 'picture-20240307-091502.png'],
  ])('names a %s file %s', (type, name) => {
    // Months count from 0, so 2 is March and prints as 03. A jpeg type is shortened to jpg, and an
    // empty type falls back to png.
    expect(pictureName(type, new Date(2024, 2, 7, 9, 15, 2))).toBe(name);
  });
});
