import type { ExecutionArgs, ExecutionResult } from 'graphql';
import { processRegularResult, type Plugin } from 'graphql-yoga';

import { LAST_RUN_FIRST, tallyResolvers } from '../resolvers/tally';
import type { Store } from '../store/database';
import { encodeCursor } from '../store/paging';
import {
  tallyElementChanges,
  tallyElementsVersion,
  type TallyElementWithItem,
} from '../store/tallyElementRows';
import { spendAnswerBudget } from './answerBudget';
import type { Context } from './context';
import { recogniseWholeTallyRead, type ElementPage, type WholeTallyRead } from './wholeTallyShape';

/**
 * A tally's element list, written edge by edge for one selection, as of one version of the tally
 * (`tally.elements_version`, bumped by the database with every change of an element or its item).
 */
type KeptList = { version: number; list: Promise<WrittenList> };

/**
 * A whole answer: the bytes sent, and its text, made only when asked for (a text of megabytes
 * costs as much to make as the rest of a mended answer).
 */
type WrittenAnswer = { bytes: Uint8Array<ArrayBuffer>; text: () => string };

/**
 * The written edges, last run first, with each element's id and order (to mend the list), the
 * version whose rows they are, and whole answers written from them by page size (a few kept).
 */
type WrittenList = ElementPage & {
  version: number;
  ids: readonly number[];
  orders: readonly number[];
  answers: Map<number, WrittenAnswer>;
  /** The edges joined by blocks, counted from the list's end (where the first run is). */
  blocks: (EdgeBlock | undefined)[];
};

/**
 * Edges joined as text and bytes, kept from one version to the next while they stay the same:
 * an answer after a change joins and encodes only the blocks that changed. Counted from the end,
 * runs in and pulls out at the list's start move no block but the first.
 */
type EdgeBlock = { edges: readonly string[]; text: string; bytes: Uint8Array };
const BLOCK_EDGES = 256;

const ANSWERS_PER_LIST = 2;

/** Yoga writes a result through its own `stringify` when it has one. */
type SerialisedResult = ExecutionResult & { stringify: () => string };

const keyOf = (read: WholeTallyRead) => `${read.tallyId}\n${read.shape}`;

/**
 * The written lists of the tallies read lately, the least recently read dropped first. A list is
 * only ever answered for the version it was written for; after a change it is mended from the
 * rows changed since its own version rather than written again.
 */
export class TallyElementLists {
  private readonly lists = new Map<string, KeptList>();

  constructor(private readonly capacity: number) {}

  /** Whether a list of this read is kept, whatever its version. */
  holds(read: WholeTallyRead): boolean {
    return this.lists.has(keyOf(read));
  }

  async listOf(db: Store, read: WholeTallyRead, version: number): Promise<WrittenList> {
    const key = keyOf(read);
    const kept = this.lists.get(key);
    this.lists.delete(key);
    if (kept && kept.version === version) {
      this.lists.set(key, kept);
      return kept.list;
    }
    // Read in a snapshot of a version at least as new as the one asked for.
    const list = kept ? mendList(db, read, kept.list) : writeList(db, read, undefined);
    const entry = { version, list };
    this.lists.set(key, entry);
    while (this.lists.size > this.capacity) this.lists.delete(this.lists.keys().next().value!);
    list.then(
      (written) => {
        if (this.lists.get(key) === entry) entry.version = written.version;
      },
      () => {
        if (this.lists.get(key) === entry) this.lists.delete(key);
      },
    );
    return list;
  }
}

/** The list mended from an earlier one, or written whole when that one failed. */
async function mendList(
  db: Store,
  read: WholeTallyRead,
  earlier: Promise<WrittenList>,
): Promise<WrittenList> {
  const base = await earlier.catch(() => undefined);
  return writeList(db, read, base);
}

const cursorOf = (row: TallyElementWithItem) =>
  encodeCursor(LAST_RUN_FIRST.map((key) => row.element[key.column as 'order' | 'id'] as number));

/**
 * The list as of the tally's current version: the rows changed since `base`'s version written
 * anew and merged, in order, with `base`'s other edges, less the elements pulled out; without
 * `base`, every row written.
 */
async function writeList(
  db: Store,
  read: WholeTallyRead,
  base: WrittenList | undefined,
): Promise<WrittenList> {
  const changes = await tallyElementChanges(db, read.tallyId, LAST_RUN_FIRST, base?.version);
  if (!changes) throw new Error('The tally is gone.');
  // Too old to be mended: the whole list was read again.
  if (changes.since === undefined) base = undefined;
  const { changed } = changes;
  const size = (base?.edges.length ?? 0) + changed.length;
  const edges: string[] = new Array(size);
  const cursors: string[] = new Array(size);
  const ids: number[] = new Array(size);
  const orders: number[] = new Array(size);
  let length = 0;
  const push = (edge: string, cursor: string, id: number, order: number) => {
    edges[length] = edge;
    cursors[length] = cursor;
    ids[length] = id;
    orders[length] = order;
    length += 1;
  };
  const pushChanged = (row: TallyElementWithItem) => {
    const cursor = cursorOf(row);
    push(read.writeEdge(row, cursor), cursor, Number(row.element.id), Number(row.element.order));
  };
  if (!base) {
    changed.forEach(pushChanged);
  } else {
    const dropped = new Set(changes.removed);
    for (const row of changed) dropped.add(Number(row.element.id));
    // Both runs are last run first (order, then id, descending): merged as they come.
    let next = 0;
    for (let index = 0; index < base.edges.length; index += 1) {
      const id = base.ids[index]!;
      if (dropped.has(id)) continue;
      const order = base.orders[index]!;
      while (next < changed.length) {
        const row = changed[next]!;
        const rowOrder = Number(row.element.order);
        if (rowOrder < order || (rowOrder === order && Number(row.element.id) < id)) break;
        pushChanged(row);
        next += 1;
      }
      push(base.edges[index]!, base.cursors[index]!, id, order);
    }
    while (next < changed.length) pushChanged(changed[next++]!);
  }
  for (const part of [edges, cursors, ids, orders]) part.length = length;
  return {
    version: changes.version,
    edges,
    cursors,
    ids,
    orders,
    answers: new Map(),
    blocks: keptBlocks(edges, base),
  };
}

/** Bounds of block `index` (from the end) of a list of `length` edges. */
const blockBounds = (length: number, index: number) =>
  [Math.max(0, length - (index + 1) * BLOCK_EDGES), length - index * BLOCK_EDGES] as const;

/** The blocks of `base` whose edges are the very same (the same texts) in `edges`. */
function keptBlocks(edges: readonly string[], base: WrittenList | undefined): (EdgeBlock | undefined)[] {
  const count = Math.ceil(edges.length / BLOCK_EDGES);
  const blocks: (EdgeBlock | undefined)[] = new Array(count);
  if (!base) return blocks;
  for (let index = 0; index < count && index < base.blocks.length; index += 1) {
    const block = base.blocks[index];
    if (!block) continue;
    const [start, end] = blockBounds(edges.length, index);
    if (end - start !== block.edges.length) continue;
    let same = true;
    for (let k = start; k < end && same; k += 1) same = edges[k] === block.edges[k - start];
    if (same) blocks[index] = block;
  }
  return blocks;
}

const encoder = new TextEncoder();
const COMMA = encoder.encode(',');

/**
 * The answer of the page from the list's start, from its blocks (joined and encoded where not
 * kept; the block the page ends in, if it ends in one, joined for this answer alone), or null.
 */
function writeWholeAnswer(read: WholeTallyRead, list: WrittenList): WrittenAnswer | null {
  const around = read.writeAround(list);
  const size = Math.min(read.first, list.edges.length);
  if (!around || size === 0) return null;
  const ordered: Pick<EdgeBlock, 'text' | 'bytes'>[] = [];
  for (let index = list.blocks.length - 1; index >= 0; index -= 1) {
    const [start, end] = blockBounds(list.edges.length, index);
    if (start >= size) break;
    if (end > size) {
      const text = list.edges.slice(start, size).join(',');
      ordered.push({ text, bytes: encoder.encode(text) });
      break;
    }
    let block = list.blocks[index];
    if (!block) {
      const edges = list.edges.slice(start, end);
      const text = edges.join(',');
      block = { edges, text, bytes: encoder.encode(text) };
      list.blocks[index] = block;
    }
    ordered.push(block);
  }
  const head = encoder.encode(`${around.head}[`);
  const tail = encoder.encode(`]${around.tail}`);
  const length = ordered.reduce(
    (sum, block) => sum + block.bytes.length,
    head.length + tail.length + ordered.length - 1,
  );
  // Every byte is written below: a zeroed array would cost as much again as the copy itself.
  const bytes = Buffer.allocUnsafeSlow(length);
  bytes.set(head, 0);
  let at = head.length;
  ordered.forEach((block, index) => {
    if (index > 0) {
      bytes.set(COMMA, at);
      at += 1;
    }
    bytes.set(block.bytes, at);
    at += block.bytes.length;
  });
  bytes.set(tail, at);
  let text: string | undefined;
  return {
    bytes,
    text: () => (text ??= `${around.head}[${ordered.map((block) => block.text).join(',')}]${around.tail}`),
  };
}

const writtenAnswer = (text: string): WrittenAnswer => ({ text: () => text, bytes: encoder.encode(text) });

/**
 * What execution's result is serialised as when its kept bytes replace it on the way out: only
 * when the response is that one result as JSON (not an event stream, not a batch). No JSON text
 * starts with a NUL, so no answer is ever taken for it.
 */
const KEPT_BYTES = '\u0000kept bytes';

/** A kept answer on its way out, and whether its bytes are to replace the response. */
type KeptAnswer = { written: WrittenAnswer; result: SerialisedResult; asBytes: boolean };

/** The answer from the kept list, or null when plain execution must answer. */
async function answerWhole(
  lists: TallyElementLists,
  read: WholeTallyRead,
  context: Context,
): Promise<{ refused: ExecutionResult } | { written: WrittenAnswer } | null> {
  // The list's own resolver says what the caller may see of it (it refuses, or counts only what is
  // in the caller's scope): a kept list is answered only when all of it is seen.
  const counted = tallyResolvers.Query.tallyElements(undefined, read.args, context).totalCount();
  // A list is first written only for a caller who sees it; a kept one is checked and mended while
  // the caller's part is counted (one round trip to the database after the other would add up).
  if (!lists.holds(read) && (await counted) === 0) return null;
  const kept = (async () => {
    const version = await tallyElementsVersion(context.db, read.tallyId);
    return version === undefined ? undefined : lists.listOf(context.db, read, version);
  })();
  const [seen, list] = await Promise.all([counted, kept]);
  if (seen === 0 || list === undefined || list.edges.length !== seen) return null;
  const refusal = spendAnswerBudget(context, read.budgetNodes(Math.min(read.first, list.edges.length)));
  if (refusal) return { refused: { data: null, errors: [refusal] } };
  let written = list.answers.get(read.first);
  if (written === undefined) {
    written = writeWholeAnswer(read, list) ?? writtenAnswer(read.writeAnswer(list));
    if (list.answers.size < ANSWERS_PER_LIST) list.answers.set(read.first, written);
  }
  return { written };
}

/** A kept answer whose text is written out only where its bytes cannot go instead. */
function keptAnswer(written: WrittenAnswer): KeptAnswer {
  const kept: KeptAnswer = {
    written,
    asBytes: false,
    result: {
      // Read by nobody on the way out; parsed only if some plugin asks.
      get data() {
        return (JSON.parse(written.text()) as { data: Record<string, unknown> }).data;
      },
      stringify: () => (kept.asBytes ? KEPT_BYTES : written.text()),
    },
  };
  return kept;
}

/**
 * Answers the read of a tally's whole element list (a tally prefetched for working offline) from
 * edges written once per tally version, byte for byte what plain execution answers. It runs
 * within the answer budget and after the checks before execution; whatever it does not recognise,
 * or cannot answer, runs as usual.
 */
export function useWholeTallyRead(lists: TallyElementLists): Plugin {
  /** The kept answer of a request, its bytes sent for the response of `KEPT_BYTES`. */
  const answered = new WeakMap<Request, KeptAnswer>();
  return {
    onExecute({ args, executeFn, setExecuteFn }) {
      const read = recogniseWholeTallyRead(
        args.schema,
        args.document,
        args.variableValues,
        args.operationName,
      );
      if (!read) return;
      const execute = executeFn as (executionArgs: ExecutionArgs) => Promise<ExecutionResult>;
      setExecuteFn(async (executionArgs: ExecutionArgs) => {
        const context = executionArgs.contextValue as Context;
        let answer: Awaited<ReturnType<typeof answerWhole>> = null;
        try {
          answer = await answerWhole(lists, read, context);
        } catch {
          // A failure of this path (a row changed between reads, say) leaves the answer to execution.
        }
        if (!answer) return execute(executionArgs);
        if ('refused' in answer) return answer.refused;
        const kept = keptAnswer(answer.written);
        const request = (context as { request?: Request }).request;
        if (request) answered.set(request, kept);
        return kept.result;
      });
    },
    onResultProcess({ request, result, resultProcessor }) {
      const kept = answered.get(request);
      // After yoga's own choice of how to write the result: plain JSON of this very result.
      if (kept) kept.asBytes = result === kept.result && resultProcessor === processRegularResult;
    },
    async onResponse({ request, response, setResponse, fetchAPI }) {
      const kept = answered.get(request);
      if (!kept?.asBytes || response.headers.has('content-encoding')) return;
      const { written } = kept;
      // The text of a string body comes as it is; only the stand-in of the kept answer is replaced.
      const text = await response.text();
      const headers = new fetchAPI.Headers(response.headers);
      if (text === KEPT_BYTES) headers.set('content-length', String(written.bytes.length));
      setResponse(
        new fetchAPI.Response(text === KEPT_BYTES ? written.bytes : text, {
          status: response.status,
          statusText: response.statusText,
          headers,
        }),
      );
    },
  };
}
