// A worker thread of licence recognition: the models are loaded once per worker, on its first picture.
import { workerData } from 'node:worker_threads';
import sharp from 'sharp';
import { serveTasks } from '../../workers/pool.js';
import type { TextLine } from './parse.js';

/** The part of the PaddleOCR engine used here. */
interface Engine {
  detect(image: string): Promise<Array<{ text: string; mean: number; box?: number[][] }>>;
}

const { threads, side } = workerData as { threads: number; side: number };

/**
 * Without the CPU arena the runtime hands memory back after each picture (peak ~0.9 GB instead of ~1.7 GB after a
 * camera photo, at the same speed).
 */
const ONNX_OPTIONS = { enableCpuMemArena: false, intraOpNumThreads: threads };
const HANDLED = ['uncaughtException', 'unhandledRejection'] as const;

let engine: Promise<Engine> | undefined;

/** Loads the models once (about 500 MB); a failed load is retried on the next picture. */
function loadEngine(): Promise<Engine> {
  engine ??= (async () => {
    const listeners = (event: (typeof HANDLED)[number]) => process.listeners(event as 'uncaughtException');
    const before = HANDLED.map(listeners);
    const { default: Ocr } = await import('@gutenye/ocr-node');
    const ocr = (await Ocr.create({ onnxOptions: ONNX_OPTIONS })) as Engine;
    // the bundled OpenCV build installs process-wide handlers that abort on any unhandled rejection and print its
    // 10 MB source with every uncaught error; Node's own handling stays
    HANDLED.forEach((event, i) => {
      for (const l of listeners(event)) if (!before[i].includes(l)) process.removeListener(event, l);
    });
    return ocr;
  })();
  engine.catch(() => (engine = undefined));
  return engine;
}

/** Upright, flattened on white and no larger than `side`: the detection model reads every pixel it is given. */
const prepare = (bytes: Uint8Array) =>
  sharp(bytes)
    .rotate()
    .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .png({ compressionLevel: 1 })
    .toBuffer();

serveTasks(async (bytes: Uint8Array): Promise<TextLine[]> => {
  const [ocr, image] = await Promise.all([loadEngine(), prepare(bytes)]);
  // the engine hands its argument to sharp, which takes an encoded picture as well as a file path
  const lines = await ocr.detect(image as unknown as string);
  return lines.map(({ text, box }) => ({ text, box }));
});
