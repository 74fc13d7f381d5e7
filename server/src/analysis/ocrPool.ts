import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

const require = createRequire(import.meta.url);

/**
 * The packaged English model, read from disk: its own default path points at another folder, and
 * a path that does not exist makes tesseract.js fetch from the network or hang.
 */
const ENGLISH_DATA_PATH = path.join(
  path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
  '4.0.0_best_int',
);

/** tesseract.js's worker script, preparing each camera frame in the worker's thread before reading it. */
const WORKER_SCRIPT = fileURLToPath(new URL('./ocrThread.mjs', import.meta.url));

/** Every character an engraving text is made of. */
const CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ<>=%@.';

type Job = {
  /** Prepared only when a worker takes the job: a job dropped while waiting costs nothing. */
  picture: () => Promise<Buffer>;
  resolve(text: string | null): void;
  reject(error: unknown): void;
};

/** The pictures of one request: their jobs wait in their own queue, served in turn with the others. */
export type OcrBatch = {
  /** The text read from a picture prepared when its turn comes; null when the batch was cancelled before. */
  recognize(picture: () => Promise<Buffer>): Promise<string | null>;
  /** Drops the jobs that have not started yet. */
  cancel(): void;
};

export type OcrPool = {
  readonly size: number;
  batch(): OcrBatch;
  /** Pictures waiting for a worker, over all batches. */
  waiting(): number;
  terminate(): Promise<void>;
};

type Queue = { jobs: Job[] };

/**
 * A fixed set of tesseract.js workers created once, each preparing and reading one picture at a
 * time in its own thread: a JPEG camera frame is prepared there (`preparePicture`), a picture
 * already prepared is read as it is. Requests are served round robin, one job of each waiting
 * request in turn, so a request with many pictures does not hold back the others.
 */
export async function createOcrPool(size: number): Promise<OcrPool> {
  const workers: Worker[] = await Promise.all(
    Array.from({ length: Math.max(1, size) }, async () => {
      const worker = await createWorker('eng', OEM.LSTM_ONLY, {
        langPath: ENGLISH_DATA_PATH,
        gzip: true,
        cacheMethod: 'none',
        workerPath: WORKER_SCRIPT,
      });
      await worker.setParameters({
        tessedit_char_whitelist: CHARACTERS,
        tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
        // Frames carry no resolution; this silences tesseract's guess and its warning.
        user_defined_dpi: '150',
        // Straightening a frame makes tesseract report what it found on the standard output.
        debug_file: '/dev/null',
      });
      return worker;
    }),
  );
  const idle = [...workers];
  const ring: Queue[] = [];
  let terminated = false;

  const dispatch = () => {
    while (idle.length > 0 && ring.length > 0) {
      const queue = ring.shift()!;
      const job = queue.jobs.shift()!;
      if (queue.jobs.length > 0) ring.push(queue);
      const worker = idle.pop()!;
      job
        .picture()
        // A worker terminated while the picture was being prepared must not be called again.
        .then((picture) => (terminated ? null : worker.recognize(picture, { rotateAuto: true })))
        .then(
          (result) => job.resolve(result ? result.data.text : null),
          (error: unknown) => job.reject(error),
        )
        .finally(() => {
          if (terminated) return;
          idle.push(worker);
          dispatch();
        });
    }
  };

  return {
    size: workers.length,
    batch: () => {
      const queue: Queue = { jobs: [] };
      return {
        recognize: (picture) =>
          new Promise<string | null>((resolve, reject) => {
            if (terminated) return resolve(null);
            queue.jobs.push({ picture, resolve, reject });
            if (queue.jobs.length === 1) ring.push(queue);
            dispatch();
          }),
        cancel: () => {
          for (const job of queue.jobs.splice(0)) job.resolve(null);
          const at = ring.indexOf(queue);
          if (at >= 0) ring.splice(at, 1);
        },
      };
    },
    waiting: () => ring.reduce((sum, queue) => sum + queue.jobs.length, 0),
    terminate: async () => {
      terminated = true;
      for (const queue of ring.splice(0)) for (const job of queue.jobs.splice(0)) job.resolve(null);
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
