import { parentPort } from 'node:worker_threads';

import { preparePicture } from './preprocess';

export type PreparationRequest = { id: number; jpeg: Uint8Array };
export type PreparationAnswer = { id: number; picture: Uint8Array | null };

/** One preparation thread: camera frames in, pictures ready for OCR out (null: not an image). */
parentPort?.on('message', ({ id, jpeg }: PreparationRequest) => {
  preparePicture(Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength)).then(
    (picture) => parentPort?.postMessage({ id, picture } satisfies PreparationAnswer),
    () => parentPort?.postMessage({ id, picture: null } satisfies PreparationAnswer),
  );
});
