/*
 * Checks the parts of the rich text filter that work on plain strings and need no DOM: reading CSS
 * escapes, reducing a style attribute to text formatting, and deciding which picture addresses may
 * load. The sanitizer's attribute hook relies on textStyle and isAllowedPicture for these
 * decisions.
 */
import { describe, expect, it } from 'vitest';
import { env } from '@/config/env';
import { isAllowedPicture } from '@/config/pictureHosts';
import { cssUnescape, textStyle } from './richText';

// the filter in a browser, with DOMPurify, is checked by the goods detail journey

describe('rich text styles', () => {
  // Two checks are at work. Names such as background-image, list-style and cursor fail the
  // property list, whatever their value. Where the name is allowed, as with color and width, the
  // value fails because it calls a function other than the colour functions and calc; the escaped
  // "c\olor" is first read as "color".
  it.each([
    ['url()', 'background: url(https://evil.test/a.png)'],
    ['an escaped url(', 'background-image: u\\72l(https://evil.test/a.png)'],
    ['an escaped parenthesis', 'background-image: url\\28 https://evil.test/a.png)'],
    ['image-set()', 'background-image: image-set("https://evil.test/a.png" 1x)'],
    ['-webkit-image-set()', 'background-image: -webkit-image-set(url(https://evil.test/a.png) 1x)'],
    ['a comment inside the name', 'background-image: u/**/rl(https://evil.test/a.png)'],
    ['an allowed property with a loading value', 'color: image-set("https://evil.test/a.png" 1x)'],
    ['an escaped allowed property with a loading value', 'c\\olor: u\\rl(https://evil.test/a.png)'],
    ['a list-style picture', 'list-style: url(https://evil.test/a.png)'],
    ['a cursor picture', 'cursor: url(https://evil.test/a.png), auto'],
    ['expression()', 'width: expression(alert(1))'],
  ])('drops a declaration that loads anything: %s', (_, style) => {
    expect(textStyle(style)).toBe('');
  });

  it('keeps what formats text, and only that, written out plainly', () => {
    expect(textStyle('color: #f2270c; font-weight: bold; background: url(x); text-align: center')).toBe(
      'color: #f2270c; font-weight: bold; text-align: center',
    );
    expect(textStyle('color: rgb(242, 39, 12); font-size: 14px')).toBe('color: rgb(242, 39, 12); font-size: 14px');
    expect(textStyle('color: red; background-image: u\\72l(https://evil.test/a.png)')).toBe('color: red');
  });

  // An escape takes up to six hex digits and swallows one following space, so "\75 \72 \6c ("
  // closes up to "url(", and "\000075rl" ends its escape after 75.
  it.each([
    ['u\\72l(', 'url('],
    ['\\75 \\72 \\6c (', 'url('],
    ['\\000075rl', 'url'],
    ['a\\;b', 'a;b'],
    ['u/* x */rl', 'url'],
  ])('reads %s as the browser does: %s', (css, read) => {
    expect(cssUnescape(css)).toBe(read);
  });
});

// The host-relative address starts with a slash and so passes the general link pattern; this check
// is what drops it for pictures.
describe('rich text pictures', () => {
  it.each([
    ['this server', `${env.basePath}/images/goods/1.png`, true],
    ['a path on this host', '/images/goods/1.png', true],
    ["the mall's H5 host", `${env.h5HostUrl}/images/order/down.png`, true],
    ['another host', 'https://tracker.example.com/pixel.gif', false],
    ['a host-relative address', '//tracker.example.com/pixel.gif', false],
  ])('loads a picture of %s: %s', (_, src, kept) => {
    expect(isAllowedPicture(src)).toBe(kept);
  });
});
