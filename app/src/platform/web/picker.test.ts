/*
 * Drives the picker through the hidden file input it adds to the document: hand-made change,
 * cancel and focus events play the user, and the promise must settle with blob URLs or a cancel.
 * Vant's preview is replaced by a mock, so a preview is judged by the arguments it receives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the vi.mock factory, itself moved above the imports, refers to it.
 */
const preview = vi.hoisted(() => vi.fn());
vi.mock('vant', () => ({ showImagePreview: preview }));
vi.mock('vant/es/image-preview/style/index', () => ({}));

const { createWebPicker } = await import('./picker');

/** The hidden input of a choice under way. */
const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

function choose(files: File[]): void {
  // The built-in files property takes no plain array, so an own property on the element hides it
  // from the change listener.
  Object.defineProperty(input(), 'files', { value: files, configurable: true });
  input().dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.useRealTimers();
  preview.mockClear();
});

describe('web picture picker', () => {
  it.each([
    ['album', 1, null, false],
    ['camera', 1, 'environment', false],
    ['both', 9, null, true],
  ] as const)('asks the file input for pictures from %s (count %i)', async (source, count, capture, multiple) => {
    const picked = createWebPicker().choosePicture({ count, source });
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe(capture);
    expect(input().multiple).toBe(multiple);
    choose([new File(['x'], 'a.png', { type: 'image/png' })]);
    const out = await picked;
    expect(out.ok && out.value).toEqual([expect.stringMatching(/^blob:/)]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('keeps no more pictures than asked for', async () => {
    const picked = createWebPicker().choosePicture({ count: 2, source: 'album' });
    choose(['a', 'b', 'c'].map((n) => new File([n], `${n}.png`, { type: 'image/png' })));
    const out = await picked;
    expect(out.ok && out.value.length).toBe(2);
  });

  it('answers cancel when the dialog is dismissed', async () => {
    const picked = createWebPicker().choosePicture({ count: 1, source: 'album' });
    input().dispatchEvent(new Event('cancel'));
    expect(await picked).toEqual({ ok: false, reason: 'cancel' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers cancel when the page has its focus back and no choice follows', async () => {
    vi.useFakeTimers();
    const picked = createWebPicker().choosePicture({ count: 1, source: 'album' });
    window.dispatchEvent(new Event('focus'));
    // Goes past the 1500 ms that the focus event started; with still no files, the picking ends as
    // cancel.
    vi.advanceTimersByTime(2000);
    expect(await picked).toEqual({ ok: false, reason: 'cancel' });
  });

  it.each([
    [undefined, 0],
    [2, 2],
    ['b.png', 1],
    ['gone.png', 0],
    [9, 2],
  ])('opens the preview at %s → picture %i', async (current, at) => {
    // Positions are clamped to 0 to 2 for three pictures: 9 becomes 2, and gone.png, which indexOf
    // gives as -1, becomes 0.
    createWebPicker().previewPictures(['a.png', 'b.png', 'c.png'], current);
    await vi.waitFor(() => expect(preview).toHaveBeenCalledWith({ images: ['a.png', 'b.png', 'c.png'], startPosition: at }));
  });

  it('opens no preview of nothing', async () => {
    createWebPicker().previewPictures([]);
    // The preview loads through a dynamic import, so an unwanted call would come late and an
    // immediate check would miss it.
    await new Promise((done) => setTimeout(done, 50));
    expect(preview).not.toHaveBeenCalled();
  });
});
