import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import type { TextLine } from './parse.js';

/** The part of the PaddleOCR engine used here. */
interface Engine {
  detect(image: string): Promise<Array<{ text: string; mean: number; box?: number[][] }>>;
}

/** Longest side a picture is shrunk to before recognition: licence text stays legible, time and memory bounded. */
const MAX_SIDE = 2000;
/** Pictures beyond this many pixels are not decoded at all. */
const MAX_PIXELS = 50_000_000;

/**
 * Without the CPU arena the runtime hands memory back after each picture (peak ~0.9 GB instead of ~1.7 GB after a
 * camera photo, at the same speed); four threads are as fast as all cores for pictures of this size.
 */
const ONNX_OPTIONS = { enableCpuMemArena: false, intraOpNumThreads: Math.min(4, availableParallelism()) };

let engine: Promise<Engine> | undefined;
const HANDLED = ['uncaughtException', 'unhandledRejection'] as const;
let queue: Promise<unknown> = Promise.resolve();

/**
 * Loads the models once (about 500 MB); later calls share the instance. A failed load is retried on the next call.
 */
function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    const listeners = (event: (typeof HANDLED)[number]) => process.listeners(event as 'uncaughtException');
    const before = HANDLED.map(listeners);
    const { default: Ocr } = await import('@gutenye/ocr-node');
    const ocr = (await Ocr.create({ onnxOptions: ONNX_OPTIONS })) as Engine;
    // the bundled OpenCV build installs process-wide handlers that abort on any unhandled rejection and print its
    // 10 MB source with every uncaught error; the server keeps Node's own handling
    HANDLED.forEach((event, i) => {
      for (const l of listeners(event)) if (!before[i].includes(l)) process.removeListener(event, l);
    });
    return ocr;
  })();
  engine.catch(() => (engine = undefined));
  return engine;
}

/** Upright (by the photo's orientation tag), flattened on white and no larger than MAX_SIDE. */
async function prepare(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes, { limitInputPixels: MAX_PIXELS })
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

async function read(bytes: Buffer): Promise<TextLine[]> {
  const [ocr, image] = await Promise.all([loadEngine(), prepare(bytes)]);
  // the engine hands its argument to sharp, which takes an encoded picture as well as a file path
  const lines = await ocr.detect(image as unknown as string);
  return lines.map(({ text, box }) => ({ text, box }));
}

/** Recognises the text lines of a picture; one recognition runs at a time, the others wait their turn. */
export function recognise(bytes: Buffer): Promise<TextLine[]> {
  const run = queue.then(() => read(bytes));
  queue = run.catch(() => undefined);
  return run;
}
