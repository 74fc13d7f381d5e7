import type { FieldPolicy } from '@apollo/client';

import { edgesUpTo, fieldsBesideEdges, hasUndecodedEdges, type Edge } from './cacheCopy/lazyEdges';

type Connection = { edges?: Edge[]; [field: string]: unknown };
type Paging = { after?: string | null; first?: number | null };
type PagingArguments = { paging?: Paging | null } | null | undefined;

function pagingOf(args: PagingArguments): Paging {
  return args?.paging ?? {};
}

function cursorOf(edge: Edge | undefined): unknown {
  return edge?.cursor;
}

function positionOf(edges: Edge[], cursor: unknown): number {
  if (cursor === undefined) return -1;
  return edges.findIndex((edge) => cursorOf(edge) === cursor);
}

/** The slice a reader gets: from the edge carrying `after` (inclusive), `first` edges or all. */
export function readCursorConnection<T extends Connection>(
  existing: T | undefined,
  args: PagingArguments,
): T | undefined {
  if (!existing) return existing;
  const { after, first } = pagingOf(args);
  const whole = !after && !(typeof first === 'number' && first !== 0);
  if (hasUndecodedEdges(existing)) {
    // A list restored lazily is handed over whole as it is, and its head read without decoding
    // the rest of it.
    if (whole) return existing;
    if (!after && typeof first === 'number' && first > 0)
      return { ...fieldsBesideEdges(existing), edges: edgesUpTo(existing, first) } as T;
  }
  if (!existing.edges) return existing;
  const found = after ? positionOf(existing.edges, after) : -1;
  const start = found === -1 ? 0 : found;
  // The whole list is handed over as stored: the same value at every read until a write changes
  // it, which lets readers of the stored edges keep what they derived from it.
  if (start === 0 && whole) return existing;
  const edges =
    typeof first === 'number' && first !== 0
      ? existing.edges.slice(start, start + first)
      : existing.edges.slice(start);
  return { ...existing, edges };
}

/**
 * Merges a page into the stored list. A page asked after a cursor is the tail; anything else (a
 * first page, a refresh, an optimistic or mutation answer) is the new head, followed by the stored
 * edges beyond the head's last cursor.
 */
export function mergeCursorConnection<T extends Connection>(
  existing: T | undefined,
  incoming: T,
  args: PagingArguments,
): T {
  const { after } = pagingOf(args);
  const stored = existing?.edges ?? [];
  const arriving = incoming.edges ?? [];
  const [head, tail] = after ? [stored, arriving] : [arriving, stored];

  const p = head.length > 0 ? positionOf(tail, cursorOf(head[head.length - 1])) : -1;
  const q = tail.length > 0 ? positionOf(head, cursorOf(tail[tail.length - 1])) : -1;

  const edges = [...head];
  if (p >= 0) edges.push(...tail.slice(p + 1));
  if (p >= 0 && q >= 0) edges.push(...head.slice(q + 1));

  return { ...existing, ...incoming, edges } as T;
}

/** Keeps every page fetched for one filter and one order as a single list of edges. */
export const cursorConnectionPolicy: FieldPolicy<Connection, Connection, Connection> = {
  keyArgs: ['filter', 'sorting'],
  read(existing, { args }) {
    return readCursorConnection(existing, args as PagingArguments);
  },
  merge(existing, incoming, { args }) {
    return mergeCursorConnection(existing, incoming, args as PagingArguments);
  },
};
