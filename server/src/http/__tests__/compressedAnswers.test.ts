/*
 * Checks that `CompressedAnswers` reuses a compressed copy only for the same bytes and encoding.
 * Reuse is judged by object identity (`toBe`), correctness by inflating the copy and comparing it
 * with the input.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { CompressedAnswers, REMEMBERED_ANSWER } from '../compression';

/** A JSON-like answer of `size` bytes whose text depends on `seed`. */
const answerOf = (seed: string, size: number) =>
  Buffer.from(`{"data":"${seed.repeat(Math.ceil(size / seed.length)).slice(0, size - 11)}"}`);

const inflate = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('compressed copies of large answers', () => {
  it.each(['br', 'gzip'] as const)('compresses a large answer once per encoding (%s)', async (encoding) => {
    const copies = new CompressedAnswers();
    const body = answerOf('tally ', REMEMBERED_ANSWER * 2);
    const first = await copies.of(body, encoding);
    // `Buffer.from(body)` copies the bytes into a new buffer, so a hit here must come from equal
    // content, not from the same input object.
    expect(await copies.of(Buffer.from(body), encoding)).toBe(first);
    expect(inflate[encoding](first).equals(body)).toBe(true);
  });

  it('never sends the copy of one answer for another, even of the same length', async () => {
    const copies = new CompressedAnswers();
    const one = answerOf('first ', REMEMBERED_ANSWER * 2);
    // Both seeds are six characters long, so the two bodies have equal length and differ only in
    // content.
    const other = answerOf('other ', REMEMBERED_ANSWER * 2);
    await copies.of(one, 'br');
    expect(brotliDecompressSync(await copies.of(other, 'br')).equals(other)).toBe(true);
    // `one` is already held as brotli; returning that copy here would make `gunzipSync` throw.
    expect(gunzipSync(await copies.of(one, 'gzip')).equals(one)).toBe(true);
  });

  it('compresses small answers every time and keeps only the latest large ones', async () => {
    const copies = new CompressedAnswers(1);
    const small = answerOf('small ', REMEMBERED_ANSWER - 1);
    expect(await copies.of(small, 'gzip')).not.toBe(await copies.of(small, 'gzip'));
    const one = answerOf('first ', REMEMBERED_ANSWER);
    const first = await copies.of(one, 'br');
    await copies.of(answerOf('other ', REMEMBERED_ANSWER), 'br');
    const again = await copies.of(one, 'br');
    // With room for one, `other` displaced `one`; recompressing gives equal bytes, so only
    // identity shows it.
    expect(again).not.toBe(first);
    expect(again.equals(first)).toBe(true);
  });
});
