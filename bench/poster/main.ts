// A page that composes the order share poster with the browser's ports, for bench/checkout.ts only.
import { createWebCanvas } from '../../app/src/platform/web/canvas';
import { createWebImage } from '../../app/src/platform/web/image';
import { createWebQr } from '../../app/src/platform/web/qr';
import { composePoster, posterElements } from '../../app/src/pages/new/components/posters/poster';

/**
 * Builds the three browser ports once, as the page loads, and hands the page's driver one
 * function, compose, through window. A call draws the QR, fetches the pictures to local files one
 * by one, then passes both to composePoster and returns how long each stage took. Any port that
 * answers without ok turns into a thrown error, so timings come back only for a complete poster.
 */
const qr = createWebQr();
const canvas = createWebCanvas();
const image = createWebImage();

const people = {
  name1: '孙浩',
  phone1: '13800000003',
  name2: '周敏',
  phone2: '13800000002',
  name3: '李强',
  phone3: '13800000001',
};

/** One composition: the QR, the pictures as local files, the drawing and the PNG export, timed apart. */
async function compose(text: string, origin: string) {
  const t0 = performance.now();
  const code = await qr.draw(text, { size: 360, margin: 1 });
  if (!code.ok) throw new Error(code.reason);
  const t1 = performance.now();
  const urls = ['bck', 'kf', 'phone', 'fz', 'ts'].map((n) => `${origin}/images/share/${n}.png`);
  const local: string[] = [];
  for (const u of urls) {
    const got = await image.toLocal(u);
    if (!got.ok) throw new Error(got.reason);
    local.push(got.value);
  }
  const t2 = performance.now();
  // Taken by position, so the names must keep the order of the list above: bck becomes shareLink,
  // kf becomes touPic.
  const [shareLink, touPic, phone, fz, ts] = local;
  // The pictures are local by now, so this image port hands each path straight back and the
  // drawing time holds no fetching.
  const out = await composePoster(
    { canvas, image: { toLocal: async (u: string) => ({ ok: true, value: u }) } },
    {
      canvasWidth: 375,
      canvasHeight: 720,
      pictureUrls: { shareLink, touPic, phone, fz, ts },
      settleMs: 0,
      build: (p) =>
        posterElements({
          width: 350,
          pictures: { ...p, qr: code.value },
          people,
          left: { title: 135, qr: 84, hint: 125 },
        }),
    },
  );
  if (!out.ok) throw new Error(out.reason);
  const t3 = performance.now();
  // composeMs leaves the pictures out: 20 ms for the QR, 300 for pictures and 80 for drawing give
  // 100.
  return { qrMs: t1 - t0, picturesMs: t2 - t1, drawExportMs: t3 - t2, composeMs: t1 - t0 + (t3 - t2) };
}

declare global {
  interface Window {
    posterBench: { compose: typeof compose };
  }
}
window.posterBench = { compose };
// Set last, so whoever waits for this mark finds posterBench in place.
document.body.dataset.ready = '1';
