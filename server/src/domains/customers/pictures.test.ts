/*
 * Pins down which links ownPicturePath accepts as this server's own pictures, and that it returns
 * the bare path rather than the full link. Every refusal is null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { ownPicturePath } from './pictures.js';

const BASE = 'http://mall.test';

describe('ownPicturePath', () => {
  // The /images/ cases need those files on disk under public/images, because that branch checks
  // existence; a /files/ name passes on its pattern alone.
  it.each([
    ['an uploaded picture', `${BASE}/files/0123456789abcdef0123456789abcdef.png`, '/files/0123456789abcdef0123456789abcdef.png'],
    ['a seeded picture as the edit screen sends it', `${BASE}/images/qualification/business-license.png`, '/images/qualification/business-license.png'],
    ['a seeded picture as the seed keeps it', '/images/qualification/id-card-front.png', '/images/qualification/id-card-front.png'],
  ])('takes %s', (_, link, path) => {
    expect(ownPicturePath(link, BASE)).toBe(path);
  });

  // The port is part of the origin, so 8081 fails. /files/../mall.db resolves to /mall.db, which
  // differs from the path as given and is refused before any pattern is tried.
  it.each([
    ['a script link', 'javascript:alert(1)'],
    ['a data link', 'data:image/png;base64,iVBORw0KGgo='],
    ['another host', 'https://evil.example/files/0123456789abcdef0123456789abcdef.png'],
    ['another port of this host', 'http://mall.test:8081/files/a.png'],
    ['a protocol-relative link', '//evil.example/files/a.png'],
    ['a path out of the store', `${BASE}/files/../mall.db`],
    ['an encoded path out of the store', `${BASE}/files/%2e%2e/x.png`],
    ['an operation of the server', `${BASE}/mallpromoter/file/uploadPromoter`],
    ['a picture with a query', `${BASE}/files/a.png?x=1`],
    ['a picture that is not there', `${BASE}/images/qualification/nothing.png`],
    ['an SVG', `${BASE}/files/a.svg`],
    ['a link with credentials', 'http://user:pw@mall.test/files/a.png'],
  ])('refuses %s', (_, link) => {
    expect(ownPicturePath(link, BASE)).toBeNull();
  });
});
