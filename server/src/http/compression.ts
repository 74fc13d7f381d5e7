import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { Plugin } from 'graphql-yoga';

import { acceptedEncodings } from './staticFiles';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const MIN_COMPRESSED_ANSWER = 1024;

/** Answers from this size on are remembered compressed: hashing them costs a few per cent of compressing. */
export const REMEMBERED_ANSWER = 64 * 1024;

type Encoding = 'br' | 'gzip';

const compress = (body: Buffer, encoding: Encoding): Promise<Buffer> =>
  encoding === 'br' ? brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipped(body);

/**
 * Compressed copies of the large answers sent lately, by encoding and SHA-256 of the answer, the
 * least recently sent dropped first: the same whole tally, prefetched by every crew at each
 * reconnection, is compressed once per version. A copy only ever goes with the very same bytes.
 */
export class CompressedAnswers {
  private readonly copies = new Map<string, Promise<Buffer>>();

  constructor(private readonly capacity = 32) {}

  of(body: Buffer, encoding: Encoding): Promise<Buffer> {
    if (body.length < REMEMBERED_ANSWER || this.capacity === 0) return compress(body, encoding);
    const key = `${encoding}:${createHash('sha256').update(body).digest('base64')}`;
    const known = this.copies.get(key);
    this.copies.delete(key);
    const copy = known ?? compress(body, encoding);
    this.copies.set(key, copy);
    while (this.copies.size > this.capacity) this.copies.delete(this.copies.keys().next().value!);
    copy.catch(() => {
      if (this.copies.get(key) === copy) this.copies.delete(key);
    });
    return copy;
  }
}

/** Whole JSON answers only: streamed answers (incremental delivery, events) must not be held back. */
const COMPRESSED_TYPES = /^application\/(graphql-response\+)?json\b/;

/**
 * Compresses GraphQL answers above `minSize` bytes with brotli or gzip, as the client accepts
 * (a field device on a slow link reads lists of a few hundred elements).
 */
export function useCompressedAnswers(
  minSize = MIN_COMPRESSED_ANSWER,
  copies = new CompressedAnswers(),
): Plugin {
  return {
    async onResponse({ request, response, setResponse, fetchAPI }) {
      if (!response.body || response.headers.has('content-encoding')) return;
      if (!COMPRESSED_TYPES.test(response.headers.get('content-type') ?? '')) return;
      const accepted = acceptedEncodings(request.headers.get('accept-encoding') ?? undefined);
      const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
      if (!encoding) return;
      const body = Buffer.from(await response.arrayBuffer());
      const headers = new fetchAPI.Headers(response.headers);
      headers.append('vary', 'accept-encoding');
      let sent: Buffer = body;
      if (body.length >= minSize) {
        sent = await copies.of(body, encoding);
        headers.set('content-encoding', encoding);
      }
      headers.set('content-length', String(sent.length));
      setResponse(
        new fetchAPI.Response(new Uint8Array(sent), {
          status: response.status,
          statusText: response.statusText,
          headers,
        }),
      );
    },
  };
}
