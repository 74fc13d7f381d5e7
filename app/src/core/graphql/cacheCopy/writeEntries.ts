/**
 * The entries one write puts in the store: objects in pages, lists in chunks, root objects field
 * by field.
 */
import type { StoreObject } from '@apollo/client';

import { hasOwn, type CopyState, type ListRecord, type Snapshot, type WrittenCopy } from './copyState';
import { windowPagesOf } from './firstWindows';
import {
  CACHE_PAGE_SIZE,
  EDGE_CHUNKS,
  INDEX_PREFIX,
  chunkEdges,
  chunkKey,
  encodeChunk,
  encodeField,
  encodePage,
  fieldKey,
  indexKey,
  isConnection,
  pageKey,
  type Connection,
  type Edge,
} from './format';
import { fieldsBesideEdges, lazyEdgeListOf, type EdgeChunk } from './lazyEdges';

/** One write: entries in the order that keeps the copy readable if it stops half-way, then removals. */
export class Batch {
  chunks: [string, string][] = [];
  pages: [string, string][] = [];
  indexes: [string, string][] = [];
  fields: [string, string][] = [];
  marks: [string, string][] = [];
  removals = new Set<string>();

  writes(): [string, string][] {
    // Chunks first and the entries naming them after, old chunks removed last: a store that
    // stops in the middle leaves each list as it was or as it is, never a mix of both.
    return [...this.chunks, ...this.pages, ...this.indexes, ...this.fields, ...this.marks];
  }

  /** Index entries go before their pages, so that no index names a page that is gone. */
  removalsInOrder(): string[] {
    const removals = [...this.removals];
    return [
      ...removals.filter((key) => key.startsWith(INDEX_PREFIX)),
      ...removals.filter((key) => !key.startsWith(INDEX_PREFIX)),
    ];
  }

  isEmpty() {
    return (
      this.chunks.length +
        this.pages.length +
        this.indexes.length +
        this.fields.length +
        this.marks.length ===
        0 && this.removals.size === 0
    );
  }
}

const edgesOfChunk = (record: ListRecord, chunk: EdgeChunk): Edge[] =>
  record.list ? record.list.chunkEdges(chunk) : (chunk.edges ?? []);

const sameEdges = (before: readonly Edge[], after: readonly Edge[]) =>
  before.length === after.length &&
  before.every(
    (edge, index) => edge === after[index] || JSON.stringify(edge) === JSON.stringify(after[index]),
  );

/**
 * A list as stored: its fields beside the ids of its chunks. Chunks whose edges are as written
 * keep their ids and are not written again; the others are written new and the old ones removed.
 */
function encodeList(
  state: CopyState,
  batch: Batch,
  dataId: string,
  field: string,
  connection: Connection,
  lists: Map<string, ListRecord>,
) {
  const before = state.written.lists.get(dataId)?.get(field);
  const list = lazyEdgeListOf(connection);
  // A list restored lazily is the very one written while the cache holds its connection.
  const unchanged = before !== undefined && (list ? before.list === list : before.edges === connection.edges);
  let record: ListRecord;
  if (unchanged) record = before;
  else {
    const byFirstCursor = new Map<unknown, EdgeChunk>();
    for (const chunk of before?.chunks ?? [])
      byFirstCursor.set(edgesOfChunk(before as ListRecord, chunk)[0]?.cursor, chunk);
    const kept = new Set<string>();
    const chunks = chunkEdges(connection.edges).map((edges) => {
      const same = byFirstCursor.get(edges[0]?.cursor);
      if (same && !kept.has(same.id) && sameEdges(edgesOfChunk(before as ListRecord, same), edges)) {
        kept.add(same.id);
        return { id: same.id, edges };
      }
      const id = state.written.newId();
      batch.chunks.push([chunkKey(id), encodeChunk(edges)]);
      return { id, edges };
    });
    for (const chunk of before?.chunks ?? []) if (!kept.has(chunk.id)) batch.removals.add(chunkKey(chunk.id));
    record = { edges: connection.edges, list: list ?? null, chunks };
  }
  lists.set(field, record);
  return { ...fieldsBesideEdges(connection), [EDGE_CHUNKS]: record.chunks.map((chunk) => chunk.id) };
}

/** Removes the chunks of lists an object no longer holds, and records those it holds now. */
function replaceLists(state: CopyState, batch: Batch, dataId: string, lists: Map<string, ListRecord>) {
  const { written } = state;
  for (const [field, record] of written.lists.get(dataId) ?? []) {
    if (lists.has(field)) continue;
    for (const chunk of record.chunks) batch.removals.add(chunkKey(chunk.id));
  }
  if (lists.size > 0) written.lists.set(dataId, lists);
  else written.lists.delete(dataId);
}

function encodeObject(state: CopyState, batch: Batch, dataId: string, value: StoreObject): unknown {
  const lists = new Map<string, ListRecord>();
  let encoded: Snapshot | null = null;
  for (const field in value) {
    const fieldValue = value[field];
    if (isConnection(fieldValue))
      (encoded ??= { ...value })[field] = encodeList(state, batch, dataId, field, fieldValue, lists);
  }
  replaceLists(state, batch, dataId, lists);
  return encoded ?? value;
}

function placeInPage(written: WrittenCopy, dataId: string) {
  let page = written.openPage;
  if (page === null || (written.pages.get(page)?.length ?? 0) >= CACHE_PAGE_SIZE) {
    page = written.newId();
    written.pages.set(page, []);
    written.openPage = page;
  }
  written.pages.get(page)?.push(dataId);
  written.pageOf.set(dataId, page);
  return page;
}

/**
 * Marks the page of an object that changed (a new one goes to the open page), or takes a deleted
 * one out of its page.
 */
export function planObject(state: CopyState, dataId: string, dirtyPages: Set<string>) {
  const { written } = state;
  const value = state.cache.storedObject(dataId);
  const page = written.pageOf.get(dataId);
  if (page !== undefined && written.objects.get(dataId) === value && !state.rewriteAll) return;
  if (value === undefined) {
    written.objects.delete(dataId);
    if (page === undefined) return;
    written.pageOf.delete(dataId);
    const ids = written.pages.get(page) ?? [];
    ids.splice(ids.indexOf(dataId), 1);
    dirtyPages.add(page);
    return;
  }
  dirtyPages.add(page ?? placeInPage(written, dataId));
}

/**
 * Writes a page with the objects it holds now, and its index entry where that changed; an emptied
 * page goes.
 */
export function writePage(state: CopyState, batch: Batch, page: string) {
  const { cache, written } = state;
  const ids = (written.pages.get(page) ?? []).filter((dataId) => cache.storedObject(dataId) !== undefined);
  written.pages.set(page, ids);
  if (ids.length === 0) {
    written.pages.delete(page);
    written.indexes.delete(page);
    if (written.openPage === page) written.openPage = null;
    batch.removals.add(indexKey(page));
    batch.removals.add(pageKey(page));
    return;
  }
  const objects = ids.map((dataId) => {
    const value = cache.storedObject(dataId) as StoreObject;
    written.objects.set(dataId, value);
    return encodeObject(state, batch, dataId, value);
  });
  batch.pages.push([pageKey(page), encodePage(ids, objects)]);
  const index = JSON.stringify(ids);
  if (written.indexes.get(page) !== index) {
    batch.indexes.push([indexKey(page), index]);
    written.indexes.set(page, index);
  }
}

/** Writes the fields of a root object that changed, and removes those it no longer holds. */
export function planRoot(state: CopyState, batch: Batch, rootId: string) {
  const { written, rootFieldAge } = state;
  const value = (state.cache.storedObject(rootId) ?? {}) as Snapshot;
  const before = written.fields.get(rootId) ?? new Map<string, unknown>();
  const lists = new Map(written.lists.get(rootId) ?? []);
  for (const field in value) {
    const fieldValue = value[field];
    if (before.has(field) && before.get(field) === fieldValue) continue;
    lists.delete(field);
    const stored = isConnection(fieldValue)
      ? encodeList(state, batch, rootId, field, fieldValue, lists)
      : fieldValue;
    batch.fields.push([fieldKey(rootId, field), encodeField(stored, windowPagesOf(state, fieldValue))]);
    before.set(field, fieldValue);
    if (rootId === 'ROOT_QUERY') {
      rootFieldAge.delete(field);
      rootFieldAge.set(field, true);
    }
  }
  for (const field of [...before.keys()]) {
    if (hasOwn(value, field)) continue;
    batch.removals.add(fieldKey(rootId, field));
    before.delete(field);
    lists.delete(field);
    if (rootId === 'ROOT_QUERY') rootFieldAge.delete(field);
  }
  replaceLists(state, batch, rootId, lists);
  if (before.size > 0) written.fields.set(rootId, before);
  else written.fields.delete(rootId);
}
