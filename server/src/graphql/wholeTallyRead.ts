import type { ExecutionArgs, ExecutionResult } from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { LAST_RUN_FIRST, tallyResolvers } from '../resolvers/tally';
import type { Store } from '../store/database';
import { encodeCursor } from '../store/paging';
import { tallyElementsVersion, tallyElementsWithItems } from '../store/tallyElementRows';
import { spendAnswerBudget } from './answerBudget';
import type { Context } from './context';
import { recogniseWholeTallyRead, type ElementPage, type WholeTallyRead } from './wholeTallyShape';

/**
 * A tally's element list, written edge by edge for one selection, as of one version of the tally
 * (`tally.elements_version`, bumped by the database with every change of an element or its item).
 */
type KeptList = { version: number; list: Promise<WrittenList> };

/** A whole answer, as text and as the bytes sent. */
type WrittenAnswer = { text: string; bytes: Uint8Array<ArrayBuffer> };

/** The written edges, and whole answers written from them by page size (a few kept). */
type WrittenList = ElementPage & { answers: Map<number, WrittenAnswer> };

const ANSWERS_PER_LIST = 2;

/** Yoga writes a result through its own `stringify` when it has one. */
type SerialisedResult = ExecutionResult & { stringify: () => string };

/**
 * The written lists of the tallies read lately, the least recently read dropped first. A list is
 * only ever answered for the version it was written for.
 */
export class TallyElementLists {
  private readonly lists = new Map<string, KeptList>();

  constructor(private readonly capacity: number) {}

  async listOf(db: Store, read: WholeTallyRead, version: number): Promise<WrittenList> {
    const key = `${read.tallyId}\n${read.shape}`;
    const kept = this.lists.get(key);
    this.lists.delete(key);
    if (kept && kept.version === version) {
      this.lists.set(key, kept);
      return kept.list;
    }
    // Written from rows read after the version: at worst newer than it, never older.
    const list = writeList(db, read);
    const entry = { version, list };
    this.lists.set(key, entry);
    while (this.lists.size > this.capacity) this.lists.delete(this.lists.keys().next().value!);
    list.catch(() => {
      if (this.lists.get(key) === entry) this.lists.delete(key);
    });
    return list;
  }
}

async function writeList(db: Store, read: WholeTallyRead): Promise<WrittenList> {
  const rows = await tallyElementsWithItems(db, read.tallyId, LAST_RUN_FIRST);
  const edges: string[] = new Array(rows.length);
  const cursors: string[] = new Array(rows.length);
  rows.forEach((row, index) => {
    const cursor = encodeCursor(
      LAST_RUN_FIRST.map((key) => row.element[key.column as 'order' | 'id'] as number),
    );
    cursors[index] = cursor;
    edges[index] = read.writeEdge(row, cursor);
  });
  return { edges, cursors, answers: new Map() };
}

/** The answer from the kept list, or null when plain execution must answer. */
async function answerWhole(
  lists: TallyElementLists,
  read: WholeTallyRead,
  context: Context,
): Promise<{ result: ExecutionResult; written?: WrittenAnswer } | null> {
  // The list's own resolver says what the caller may see of it (it refuses, or counts only what is
  // in the caller's scope): a kept list is answered only when all of it is seen.
  const seen = await tallyResolvers.Query.tallyElements(undefined, read.args, context).totalCount();
  if (seen === 0) return null;
  const version = await tallyElementsVersion(context.db, read.tallyId);
  if (version === undefined) return null;
  const list = await lists.listOf(context.db, read, version);
  if (list.edges.length !== seen) return null;
  const refusal = spendAnswerBudget(context, read.budgetNodes(Math.min(read.first, list.edges.length)));
  if (refusal) return { result: { data: null, errors: [refusal] } };
  let written = list.answers.get(read.first);
  if (written === undefined) {
    const text = read.writeAnswer(list);
    written = { text, bytes: new TextEncoder().encode(text) };
    if (list.answers.size < ANSWERS_PER_LIST) list.answers.set(read.first, written);
  }
  const { text } = written;
  const result: SerialisedResult = {
    // Read by nobody on the way out; parsed only if some plugin asks.
    get data() {
      return (JSON.parse(text) as { data: Record<string, unknown> }).data;
    },
    stringify: () => text,
  };
  return { result, written };
}

/**
 * Answers the read of a tally's whole element list (a tally prefetched for working offline) from
 * edges written once per tally version, byte for byte what plain execution answers. It runs
 * within the answer budget and after the checks before execution; whatever it does not recognise,
 * or cannot answer, runs as usual.
 */
export function useWholeTallyRead(lists: TallyElementLists): Plugin {
  /** The kept answer of a request, sent as its kept bytes when the response is that very text. */
  const answered = new WeakMap<Request, WrittenAnswer>();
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
        const request = (context as { request?: Request }).request;
        if (request && answer.written) answered.set(request, answer.written);
        return answer.result;
      });
    },
    async onResponse({ request, response, setResponse, fetchAPI }) {
      const written = answered.get(request);
      if (!written || response.headers.has('content-encoding')) return;
      // The text of a string body comes as it is; only the very text of the kept answer is replaced.
      const text = await response.text();
      setResponse(
        new fetchAPI.Response(text === written.text ? written.bytes : text, {
          status: response.status,
          statusText: response.statusText,
          headers: response.headers,
        }),
      );
    },
  };
}
