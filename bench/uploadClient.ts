/**
 * The scanners' side of the picture benchmark, in threads of its own: building and sending the
 * multipart requests is the clients' work, and on the server's event loop it would be counted
 * against the server, which in the field receives them from phones.
 */
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/** One request's outcome: answered (with an item or null), refused as busy, or failed. */
export type Answer = { ok: boolean; busy: boolean; equipmentId: string | null; ms: number };

export type UploadClient = {
  upload(frames: readonly Buffer[]): Promise<Answer>;
  close(): Promise<void>;
};

type Target = { origin: string; token: string };
type Request = { id: number; frames: Uint8Array<ArrayBuffer>[] };
type Reply = { id: number; answer: Answer };

const ANALYZE = `query analyzePictures($images: [Upload!]!) {
  analyzePictures(images: $images) { equipment { id } assembly { id } }
}`;

/** Sends one analysis request over HTTP and times it from the first byte sent to the answer. */
async function send({ origin, token }: Target, frames: readonly Uint8Array<ArrayBuffer>[]): Promise<Answer> {
  const form = new FormData();
  form.append(
    'operations',
    JSON.stringify({ query: ANALYZE, variables: { images: frames.map(() => null) } }),
  );
  form.append(
    'map',
    JSON.stringify(Object.fromEntries(frames.map((_, i) => [i, [`variables.images.${i}`]]))),
  );
  frames.forEach((frame, i) =>
    form.append(String(i), new Blob([frame], { type: 'image/jpeg' }), `f${i}.jpg`),
  );
  const started = performance.now();
  try {
    const answer = await fetch(`${origin}/graphql`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'x-graphql-yoga-csrf': '1' },
      body: form,
      signal: AbortSignal.timeout(30_000),
    });
    const body = (await answer.json()) as {
      data?: { analyzePictures: { equipment: { id: string } } | null };
      errors?: { extensions?: { code?: string } }[];
    };
    return {
      ok: answer.ok && !body.errors,
      busy: body.errors?.[0]?.extensions?.code === 'BUSY',
      equipmentId: body.data?.analyzePictures?.equipment.id ?? null,
      ms: performance.now() - started,
    };
  } catch {
    return { ok: false, busy: false, equipmentId: null, ms: performance.now() - started };
  }
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  const target = workerData as Target;
  port.on('message', ({ id, frames }: Request) => {
    void send(target, frames).then((answer) => port.postMessage({ id, answer } satisfies Reply));
  });
}

/** `threads` client threads sending to the server at `target`, requests shared out in turn. */
export async function startUploadClient(target: Target, threads = 2): Promise<UploadClient> {
  const script = new URL('./uploadClientThread.mjs', import.meta.url);
  const workers = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise<Worker>((resolve, reject) => {
          const worker = new Worker(script, { workerData: target });
          worker.once('online', () => resolve(worker));
          worker.once('error', reject);
        }),
    ),
  );
  const pending = new Map<number, (answer: Answer) => void>();
  for (const worker of workers) {
    worker.on('message', ({ id, answer }: Reply) => {
      pending.get(id)?.(answer);
      pending.delete(id);
    });
  }
  let next = 0;
  return {
    upload: (frames) =>
      new Promise((resolve) => {
        const id = (next += 1);
        pending.set(id, resolve);
        workers[id % workers.length]!.postMessage({
          id,
          frames: frames.map((frame) => new Uint8Array(frame)),
        });
      }),
    close: async () => {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
