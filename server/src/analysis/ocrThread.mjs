// The thread of one OCR worker: tesseract.js's own worker script, with the camera frame prepared
// here, just before it is read, so that each worker is a whole reader of its own and nothing of a
// frame runs on the event loop. The thread starts without the TypeScript loader the server runs
// under: it loads it for the preparation module and what that one imports.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parentPort } from 'node:worker_threads';

import { tsImport } from 'tsx/esm/api';

const require = createRequire(import.meta.url);
const script = path.join(path.dirname(require.resolve('tesseract.js/package.json')), 'src', 'worker-script');
const tesseract = require(script);
tesseract.setAdapter({
  getCore: require(path.join(script, 'node', 'getCore.js')),
  gunzip: require(path.join(script, 'node', 'gunzip.js')),
  fetch: globalThis.fetch,
  ...require(path.join(script, 'node', 'cache.js')),
});

const preparation = tsImport('./preprocess.ts', import.meta.url);
const reading = tsImport('./reading.ts', import.meta.url);
const JPEG_START = [0xff, 0xd8, 0xff];

/**
 * A camera frame becomes what OCR reads, with the second look its preparation offers for a
 * smeared frame; a picture already prepared goes through as it is.
 */
async function prepared(packet) {
  const image = packet.payload?.image;
  if (packet.action !== 'recognize' || !JPEG_START.every((byte, at) => image?.[at] === byte)) {
    return { ready: packet, secondLook: null };
  }
  const { preparePicture } = await preparation;
  const frame = await preparePicture(Buffer.from(image.buffer, image.byteOffset, image.byteLength)).catch(
    // tesseract refuses an empty picture: the job fails like any unreadable one.
    () => ({ picture: new Uint8Array(0), secondLook: null }),
  );
  const withImage = (picture) => ({
    ...packet,
    payload: { ...packet.payload, image: new Uint8Array(picture) },
  });
  return {
    ready: withImage(frame.picture),
    secondLook: frame.secondLook && (() => withImage(frame.secondLook())),
  };
}

/** tesseract's final answer to one packet; its progress reports go on to the pool as they come. */
function answerTo(packet) {
  return new Promise((resolve) => {
    tesseract.dispatchHandlers(packet, (answer) => {
      if (answer.status === 'resolve' || answer.status === 'reject') resolve(answer);
      else parentPort.postMessage(answer);
    });
  });
}

/**
 * Reads a packet. A frame that offers a second look and whose first reading lacks a field is read
 * again that way, and both texts are answered: lines that disagree then cancel out, as they do
 * within one frame. Sharp frames and frames read whole are read once.
 */
async function read({ ready, secondLook }) {
  const first = await answerTo(ready);
  if (!secondLook || first.status !== 'resolve') return first;
  const { readsEveryField } = await reading;
  if (readsEveryField(first.data.text)) return first;
  const second = await answerTo(secondLook());
  if (second.status !== 'resolve') return first;
  return { ...first, data: { ...first.data, text: `${first.data.text}\n${second.data.text}` } };
}

// Packets are handled in the order they came, as tesseract expects them; a packet that cannot be
// handled fails its own job (in tesseract's answer form) and never holds back the next ones.
let previous = Promise.resolve();
parentPort.on('message', (packet) => {
  const { jobId, workerId, action } = packet;
  previous = previous
    .then(() => prepared(packet))
    .then(read)
    .then((answer) => parentPort.postMessage(answer))
    .catch((error) =>
      parentPort.postMessage({ jobId, workerId, action, status: 'reject', data: String(error) }),
    );
});
