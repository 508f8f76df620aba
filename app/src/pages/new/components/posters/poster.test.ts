/*
 * Checks the poster drawing routine without a real canvas: elements are drawn on the fake
 * platform's canvas, and the operations it records are compared with the expected list. The cases
 * move from single elements through line wrapping and the fixed element list to the whole
 * composition. There the fake's records show which pictures were asked for and which canvases were
 * created, and failures are provoked by giving its picture or canvas port a failure text.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import type { DrawOp } from '@/platform/ports';
import {
  composePoster,
  drawElement,
  drawPoster,
  posterElements,
  wrapText,
  type PosterElement,
  type PosterPeople,
} from './poster';

/**
 * The second superior is empty on purpose, so lists built from this still hold his text elements,
 * but drawing skips them.
 */
const people: PosterPeople = {
  name1: '孙浩',
  phone1: '13800000001',
  name2: '周敏',
  phone2: '13800000002',
  name3: '',
  phone3: '',
};
const pictures = {
  shareLink: 'bg.png',
  touPic: 'kf.png',
  phone: 'phone.png',
  fz: 'fz.png',
  ts: 'ts.png',
  qr: 'qr.png',
};

/**
 * Returns the recorded operations in drawing order, so a toEqual on the result also proves that
 * nothing extra was drawn.
 */
async function drawn(elements: PosterElement[]): Promise<readonly DrawOp[]> {
  const { platform } = createFakePlatform();
  const canvas = await platform.canvas.create(375, 720);
  drawPoster(canvas, elements);
  return canvas.ops;
}

describe('drawElement', () => {
  // The radius is the smallest of the given value, half the width and half the height: for 80 ×
  // 30, a radius of 100 becomes min(100, 40, 15) = 15, while 10 stays 10.
  it.each([
    ['radius within the box', 10, 10],
    ['radius clamped to half the height', 100, 15],
    ['no radius', undefined, 0],
  ])('a block is a rounded rectangle filled and outlined in its colour (%s)', async (_, radius, expected) => {
    const ops = await drawn([{ type: 'block', left: 5, top: 6, width: 80, height: 30, color: '#fff', radius }]);
    expect(ops).toEqual([
      { op: 'roundRect', x: 5, y: 6, width: 80, height: 30, radius: expected },
      { op: 'fill', color: '#fff' },
      { op: 'stroke', color: '#fff', lineWidth: 1 },
    ]);
  });

  it('clips a picture with a radius: 50 × 50 with radius 100 becomes a circle of radius 25', async () => {
    const ops = await drawn([
      { type: 'image', url: 'a.png', left: 40, top: 140, width: 50, height: 50, radius: 100 },
    ]);
    // The order matters: the clip must be set before the picture is drawn, and restore must
    // follow, or the clip would also cut every later element of the poster.
    expect(ops).toEqual([
      { op: 'save' },
      { op: 'roundRect', x: 40, y: 140, width: 50, height: 50, radius: 25 },
      { op: 'clip' },
      { op: 'image', path: 'a.png', x: 40, y: 140, width: 50, height: 50 },
      { op: 'restore' },
    ]);
  });

  it('skips a picture without url and a text without content', async () => {
    expect(
      await drawn([
        { type: 'image', left: 0, top: 0, width: 10, height: 10 },
        { type: 'text', left: 0, top: 0, content: '', fontSize: 12, color: '#333' },
      ]),
    ).toEqual([]);
  });

  // The element's own position, size and colour are ignored in favour of SEPARATOR, which is why
  // the element list can hold a bare line element without coordinates.
  it('draws the separator at y 580 from x 330 to x 100 whatever the element says', async () => {
    expect(await drawn([{ type: 'line', left: 3, top: 9, width: 50, height: 2, color: '#000' }])).toEqual([
      { op: 'line', x1: 330, y1: 580, x2: 100, y2: 580, color: '#eee', lineWidth: 1 },
    ]);
  });

  // Without a width the limit is the measured width of the whole text. Before the last character
  // is added the line still measures less than that, so no break occurs.
  it('draws a text in one line at its baseline when it has no width of its own', async () => {
    const ops = await drawn([
      { type: 'text', left: 100, top: 160, content: '孙浩 13800000001', fontSize: 17, color: '#333' },
    ]);
    expect(ops).toHaveLength(1);
    expect(ops[0]).toMatchObject({
      op: 'text',
      text: '孙浩 13800000001',
      x: 100,
      y: 160,
      style: { color: '#333' },
    });
    // Only the size prefix is checked, so the font family list can change without breaking this
    // test.
    expect((ops[0] as { style: { font: string } }).style.font).toMatch(/^17px /);
  });

  it('wraps a text greedily against a given width, each line 1.3 × font size lower', async () => {
    const { platform } = createFakePlatform();
    const canvas = await platform.canvas.create(200, 200);
    // the fake measures a CJK character as the font size: 10 px each
    drawElement(canvas, {
      type: 'text',
      left: 4,
      top: 20,
      content: '一二三四五',
      fontSize: 10,
      color: '#666',
      width: 20,
    });
    // "一二" measures 20, not below 20: the next character starts a line
    expect(canvas.ops.map((op) => (op.op === 'text' ? [op.text, op.y] : null))).toEqual([
      ['一二', 20],
      ['三四', 33],
      ['五', 46],
    ]);
  });
});

describe('wrapText', () => {
  // Ten px per character, so the expected breaks can be worked out by hand.
  const measure = (t: string) => t.length * 10;
  // The width is compared before a character is added. At 30 px, "ab" measures 20 and takes "c";
  // "abc" measures 30, which is not below 30, so "d" starts a new line. At width 0 an empty line
  // still accepts one character, so each line holds exactly one and no empty line is produced.
  it.each([
    ['', 30, []],
    ['abc', 30, ['abc']],
    ['abcdefg', 30, ['abc', 'def', 'g']],
    ['abc', 0, ['a', 'b', 'c']],
  ])('%s within %d px', async (textIn, width, lines) => {
    expect(wrapText(textIn, width, measure)).toEqual(lines);
  });
});

describe('posterElements', () => {
  // The indices used below are positions in the drawing order, so inserting or moving an element
  // in posterElements shifts them.
  it('lists the twenty elements for width 375, centring title, QR and hint', async () => {
    const list = posterElements({ width: 375, pictures, people });
    expect(list).toHaveLength(20);
    expect(list[0]).toMatchObject({ type: 'block', width: 375, height: 720, color: '#F6F6F6', radius: 10 });
    expect(list[2]).toMatchObject({ type: 'block', left: 20, top: 120, width: 335, height: 380 });
    // For width 375 the title starts at 187.5 − 48 = 139.5, and the 180 px QR code at 187.5 − 90 =
    // 97.5, which puts its middle exactly at 187.5.
    expect(list[3]).toMatchObject({ type: 'text', content: 'Corvane', left: 375 / 2 - 48, top: 90 });
    expect(list[8]).toMatchObject({
      type: 'image',
      url: 'qr.png',
      left: 375 / 2 - 90,
      top: 230,
      width: 180,
      height: 180,
    });
    expect(list[15]).toEqual({ type: 'line' });
  });

  it('takes fixed left positions when given (the order poster is 350 wide)', async () => {
    const list = posterElements({ width: 350, pictures, people, left: { title: 135, qr: 84, hint: 125 } });
    expect([list[3], list[8], list[9]].map((e) => e.left)).toEqual([135, 84, 125]);
    // The cards still follow the width when left is given: 350 − 40 = 310.
    expect(list[10]).toMatchObject({ width: 310, height: 150, top: 510 });
  });

  // The shared people already lack the second superior; blanking name2 and phone2 removes the
  // first as well. Only texts depend on the people, so both portraits and their phone icons
  // remain.
  it('leaves out the texts of absent superiors but keeps the lower card, pictures and separator', async () => {
    const ops = await drawn(posterElements({ width: 350, pictures, people: { ...people, name2: '', phone2: '' } }));
    const texts = ops.filter((op) => op.op === 'text').map((op) => (op.op === 'text' ? op.text : ''));
    expect(texts).toEqual(['Corvane', '孙浩', '13800000001', '请使用微信扫一扫']);
    expect(ops.filter((op) => op.op === 'image').map((op) => (op.op === 'image' ? op.path : ''))).toEqual([
      'bg.png',
      'kf.png',
      'phone.png',
      'qr.png',
      'fz.png',
      'phone.png',
      'ts.png',
      'phone.png',
    ]);
    expect(ops.filter((op) => op.op === 'line')).toHaveLength(1);
  });
});

describe('composePoster', () => {
  // A settleMs of 0 skips the pause before the export; leaving it out would make each successful
  // composition wait the default 500 ms.
  const input = {
    canvasWidth: 375,
    canvasHeight: 720,
    pictureUrls: { shareLink: 'http://x/bck.png', touPic: 'http://x/kf.png' },
    settleMs: 0,
    build: (local: { shareLink: string; touPic: string }) =>
      posterElements({ width: 350, pictures: { ...local, qr: 'qr.png' }, people }),
  };

  it('fetches the pictures in order, draws them as local files and exports the canvas', async () => {
    const { platform, records } = createFakePlatform();
    const out = await composePoster(platform, input);
    // Pictures are fetched one at a time in the key order of pictureUrls, so this order is fixed.
    expect(records.localImages).toEqual(['http://x/bck.png', 'http://x/kf.png']);
    expect(out).toEqual({ ok: true, value: records.pngs[0] });
    const canvas = records.canvases[0]!;
    expect([canvas.width, canvas.height]).toEqual([375, 720]);
    // The first image operation is the background, and its path must come from the local files
    // handed to build. Only the file name is matched, leaving the rest of the fake's path open.
    expect(canvas.ops.find((op) => op.op === 'image')).toMatchObject({
      path: expect.stringContaining('bck.png'),
    });
  });

  // The canvas is created only after all pictures are local, so a failed fetch returns before one
  // exists. The stage matters to usePersonPoster, which shows the platform's text only for picture
  // failures, and not on iOS.
  it('stops at a picture that cannot be fetched: nothing drawn, the platform text reported', async () => {
    const { platform, records } = createFakePlatform();
    platform.image.fail('getImageInfo:fail');
    const first = await composePoster(platform, input);
    expect(first).toEqual({ ok: false, stage: 'picture', reason: 'getImageInfo:fail' });
    expect(records.canvases).toHaveLength(0);
  });

  // A canvas that cannot be created and a PNG that cannot be written both end in the stage
  // 'export', with the platform's text as the reason.
  it('reports a failed export', async () => {
    const { platform } = createFakePlatform();
    platform.canvas.fail('canvasToTempFilePath:fail');
    expect(await composePoster(platform, input)).toEqual({
      ok: false,
      stage: 'export',
      reason: 'canvasToTempFilePath:fail',
    });
  });
});
