// Licence recognition in worker threads, so that a picture being read holds up no other request.
import { availableParallelism } from 'node:os';
import type { Database } from 'better-sqlite3';
import { PoolBusy, workerPool, type WorkerPool } from '../../workers/pool.js';
import { claimRecognition } from './claims.js';
import type { TextLine } from './parse.js';
import { PictureUnreadable } from './picture.js';

export const RECOGNITION_BUSY = '识别繁忙，请稍后再试';

/** Every worker is reading and the queue is full, or this agent's previous picture is still being read. */
export class RecognitionBusy extends Error {
  constructor() {
    super(RECOGNITION_BUSY);
  }
}

const setting = (name: string, fallback: number) => (process.env[name] ? Number(process.env[name]) : fallback);
const cores = availableParallelism();
/**
 * Each worker holds its own models (about 200 MB) and reads a picture with another 150 MB or so: one, whatever the
 * cores, keeps a server process within 600 MB; more read several pictures at once.
 */
const WORKERS = setting('OCR_WORKERS', 1);
/** Pictures that may wait for a worker; a picture beyond is answered "busy" at once. */
const QUEUE = setting('OCR_QUEUE', 4);
/** The runtime's threads per worker: four are as fast as all cores for pictures of this size. */
const THREADS = Math.max(1, Math.min(4, Math.floor(cores / WORKERS)));
/**
 * Longest side the model reads: above the 960 the detection model is made for, so licence text stays legible; time
 * and memory grow with its square.
 */
const SIDE = setting('OCR_SIDE', 1024);
/** A worker without a picture for this long stops and gives its memory back; the next picture loads the models again. */
const IDLE_SECONDS = setting('OCR_IDLE_SECONDS', 600);

let pool: WorkerPool<Uint8Array, TextLine[]> | undefined;

const recognitionPool = () =>
  (pool ??= workerPool(new URL('./ocrWorker.ts', import.meta.url), {
    size: WORKERS,
    maxQueue: QUEUE,
    workerData: { threads: THREADS, side: SIDE },
    idleMs: IDLE_SECONDS * 1000,
  }));

/**
 * Recognises the text lines of a picture (as sent: the worker turns it upright and decodes it at the size it reads) in a
 * worker thread. One picture of an agent is read at a time, whichever server process on the database reads it;
 * another of his while it runs, or any when the queue is full, is refused with RecognitionBusy; a picture that cannot
 * be decoded with PictureUnreadable.
 */
export async function recognise(bytes: Uint8Array, agent?: { db: Database; agentId: number }): Promise<TextLine[]> {
  const release = agent && claimRecognition(agent.db, agent.agentId);
  if (agent && !release) throw new RecognitionBusy();
  try {
    return await recognitionPool().run(bytes);
  } catch (err) {
    if (err instanceof PoolBusy) throw new RecognitionBusy();
    if ((err as Error).name === 'PictureUnreadable') throw new PictureUnreadable((err as Error).message);
    throw err;
  } finally {
    release?.();
  }
}

/** Stops the workers (their models go with them); the next picture starts them again. */
export async function stopRecognition(): Promise<void> {
  const p = pool;
  pool = undefined;
  await p?.close();
}
