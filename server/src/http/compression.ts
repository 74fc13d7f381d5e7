import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { Plugin } from 'graphql-yoga';

import { acceptedEncodings } from './staticFiles';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_ANSWER = 1024;

/** Whole JSON answers only: streamed answers (incremental delivery, events) must not be held back. */
const COMPRESSED_TYPES = /^application\/(graphql-response\+)?json\b/;

/**
 * Compresses GraphQL answers above `minSize` bytes with brotli or gzip, as the client accepts
 * (a field device on a slow link reads lists of a few hundred elements).
 */
export function useCompressedAnswers(minSize = MIN_COMPRESSED_ANSWER): Plugin {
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
        sent =
          encoding === 'br'
            ? await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
            : await gzipped(body);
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
