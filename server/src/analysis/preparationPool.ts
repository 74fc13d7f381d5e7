import { Worker } from 'node:worker_threads';

import type { PreparationAnswer, PreparationRequest } from './preparationThread';

export type PreparationPool = {
  readonly size: number;
  /** The frame ready for OCR (see `preparePicture`); rejects when it is not a readable image. */
  prepare(jpeg: Buffer): Promise<Buffer>;
  terminate(): Promise<void>;
};

type Pending = { resolve(picture: Buffer): void; reject(error: Error): void };
type Thread = { worker: Worker; pending: Map<number, Pending> };

const SCRIPT = new URL('./preparationWorker.mjs', import.meta.url);

/**
 * Threads that prepare camera frames for OCR, so that decoding and the pixel loops never hold the
 * event loop: on it they capped the whole pool's throughput at about half of what its OCR workers
 * could read. A frame goes to the thread with the fewest frames in hand; a thread that dies fails
 * the frames it held and is replaced.
 */
export async function createPreparationPool(size: number): Promise<PreparationPool> {
  let nextId = 0;
  let terminated = false;
  const threads: Thread[] = [];

  const start = (): Promise<Thread> =>
    new Promise((resolve, reject) => {
      const thread: Thread = { worker: new Worker(SCRIPT), pending: new Map() };
      let online = false;
      thread.worker.on('message', ({ id, picture }: PreparationAnswer) => {
        const job = thread.pending.get(id);
        if (!job) return;
        thread.pending.delete(id);
        if (picture) job.resolve(Buffer.from(picture.buffer, picture.byteOffset, picture.byteLength));
        else job.reject(new Error('The picture could not be prepared.'));
      });
      thread.worker.once('online', () => {
        online = true;
        resolve(thread);
      });
      // After the start, a failure shows as the exit that follows it.
      thread.worker.on('error', (error) => online || reject(error));
      thread.worker.once('exit', () => {
        if (!online) reject(new Error('The preparation thread did not start.'));
        for (const job of thread.pending.values()) job.reject(new Error('The preparation thread stopped.'));
        thread.pending.clear();
        const at = threads.indexOf(thread);
        if (at < 0 || terminated) return;
        void start().then(
          (replacement) => (threads[at] = replacement),
          () => threads.splice(at, 1),
        );
      });
    });

  threads.push(...(await Promise.all(Array.from({ length: Math.max(1, size) }, start))));

  return {
    size: threads.length,
    prepare: (jpeg) =>
      new Promise((resolve, reject) => {
        if (terminated || threads.length === 0) return reject(new Error('Picture preparation is stopped.'));
        const thread = threads.reduce((least, other) =>
          other.pending.size < least.pending.size ? other : least,
        );
        const id = (nextId += 1);
        thread.pending.set(id, { resolve, reject });
        thread.worker.postMessage({ id, jpeg } satisfies PreparationRequest);
      }),
    terminate: async () => {
      terminated = true;
      await Promise.all(threads.map((thread) => thread.worker.terminate()));
    },
  };
}
