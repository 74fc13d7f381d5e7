import { sql, type RawBuilder, type SqlBool } from 'kysely';

import type { Store } from './database';
import { InvalidInputError } from './errors';

export type SortKey = { column: string; direction: 'asc' | 'desc' };
export type SortInput = { field: string; direction: 'ASC' | 'DESC'; nulls?: string | null };
export type CursorPaging = { after?: string | null; first?: number | null };
export type OffsetPaging = { limit?: number | null; offset?: number | null };

/** Longest page a caller may ask for (a tally prefetched whole). */
export const MAX_PAGE = 10000;
export const DEFAULT_PAGE = 100;

/**
 * The order of a list from the caller's sorting (fields mapped through `columns`, so only our own
 * column names reach SQL), falling back to `defaults`; always ends with the id so it is total.
 */
export function sortKeys(
  sorting: SortInput[] | null | undefined,
  columns: Record<string, string>,
  defaults: SortKey[],
): SortKey[] {
  const keys: SortKey[] = [];
  for (const sort of sorting ?? []) {
    const column = columns[sort.field];
    if (!column) throw new InvalidInputError(`Cannot sort by "${sort.field}".`);
    if (!keys.some((key) => key.column === column)) {
      keys.push({ column, direction: sort.direction === 'DESC' ? 'desc' : 'asc' });
    }
  }
  const order = keys.length > 0 ? keys : [...defaults];
  if (!order.some((key) => key.column === 'id')) {
    order.push({ column: 'id', direction: order[order.length - 1]?.direction ?? 'asc' });
  }
  return order;
}

type CursorValue = string | number;

export function encodeCursor(values: CursorValue[]): string {
  return Buffer.from(JSON.stringify(values)).toString('base64url');
}

function decodeCursor(cursor: string, length: number): CursorValue[] {
  try {
    const values: unknown = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
    if (
      Array.isArray(values) &&
      values.length === length &&
      values.every((value) => typeof value === 'string' || typeof value === 'number')
    ) {
      return values as CursorValue[];
    }
  } catch {
    // falls through to the refusal below
  }
  throw new InvalidInputError('Invalid paging cursor.');
}

function orderBy(alias: string, order: SortKey[]): RawBuilder<unknown> {
  return sql.join(
    order.map(
      (key) =>
        sql`${sql.ref(`${alias}.${key.column}`)} ${sql.raw(key.direction === 'desc' ? 'desc' : 'asc')}`,
    ),
  );
}

/** Rows at or after the cursor's row in `order`: the page starts with the cursor's own edge. */
function fromCursor(alias: string, order: SortKey[], values: CursorValue[]): RawBuilder<SqlBool> {
  const ref = (index: number) => sql.ref(`${alias}.${order[index]!.column}`);
  const alternatives: RawBuilder<SqlBool>[] = [];
  for (let index = 0; index <= order.length; index += 1) {
    const equal = Array.from(
      { length: Math.min(index, order.length) },
      (_, k) => sql`${ref(k)} = ${values[k]}`,
    );
    if (index === order.length) {
      alternatives.push(sql<SqlBool>`(${sql.join(equal, sql` and `)})`);
    } else {
      const beyond =
        order[index]!.direction === 'desc'
          ? sql`${ref(index)} < ${values[index]}`
          : sql`${ref(index)} > ${values[index]}`;
      alternatives.push(sql<SqlBool>`(${sql.join([...equal, beyond], sql` and `)})`);
    }
  }
  return sql<SqlBool>`(${sql.join(alternatives, sql` or `)})`;
}

export type Edge<Row> = { cursor: string; node: Row };
export type Connection<Row> = {
  totalCount: () => Promise<number>;
  pageInfo: () => Promise<{
    hasNextPage: boolean;
    hasPreviousPage: boolean;
    startCursor: string | null;
    endCursor: string | null;
  }>;
  edges: () => Promise<Edge<Row>[]>;
};

function pageSize(first: number | null | undefined): number {
  if (first === null || first === undefined) return DEFAULT_PAGE;
  if (!Number.isInteger(first) || first < 0) throw new InvalidInputError('"first" must be zero or more.');
  if (first > MAX_PAGE) throw new InvalidInputError(`"first" may not exceed ${MAX_PAGE}.`);
  return first;
}

async function count(db: Store, table: string, alias: string, where: RawBuilder<SqlBool>): Promise<number> {
  const { rows } = await sql<{
    count: number | string;
  }>`select count(*) as count from ${sql.table(table)} as ${sql.id(alias)} where ${where}`.execute(db);
  return Number(rows[0]?.count ?? 0);
}

function once<T>(compute: () => Promise<T>): () => Promise<T> {
  let value: Promise<T> | undefined;
  return () => (value ??= compute());
}

/**
 * A cursor connection over `table` rows matching `where`. Cursors hold the row's sort values, so
 * they stay valid while rows are added. Counts and pages are read only when asked for.
 */
export function cursorConnection<Row extends Record<string, unknown>>(
  db: Store,
  options: {
    table: string;
    alias: string;
    where: RawBuilder<SqlBool>;
    order: SortKey[];
    paging?: CursorPaging | null;
  },
): Connection<Row> {
  const { table, alias, where, order } = options;
  const first = pageSize(options.paging?.first);
  const after = options.paging?.after;
  const start = after ? fromCursor(alias, order, decodeCursor(after, order.length)) : sql<SqlBool>`1 = 1`;

  const page = once(async () => {
    const { rows } = await sql<Row>`select ${sql.ref(alias)}.* from ${sql.table(table)} as ${sql.id(
      alias,
    )} where ${where} and ${start} order by ${orderBy(alias, order)} limit ${first + 1}`.execute(db);
    const edges = rows.slice(0, first).map((node) => ({
      cursor: encodeCursor(order.map((key) => node[key.column] as CursorValue)),
      node,
    }));
    return { edges, hasNextPage: rows.length > first };
  });

  return {
    totalCount: once(() => count(db, table, alias, where)),
    edges: async () => (await page()).edges,
    pageInfo: async () => {
      const { edges, hasNextPage } = await page();
      return {
        hasNextPage,
        hasPreviousPage: Boolean(after),
        startCursor: edges[0]?.cursor ?? null,
        endCursor: edges[edges.length - 1]?.cursor ?? null,
      };
    },
  };
}

export type OffsetList<Row> = {
  totalCount: () => Promise<number>;
  rows: () => Promise<Row[]>;
  hasNextPage: () => Promise<boolean>;
};

/** Offset paging for lists that are not cursor connections; `limit` defaults to `defaultLimit`. */
export function offsetList<Row extends Record<string, unknown>>(
  db: Store,
  options: {
    table: string;
    alias: string;
    where: RawBuilder<SqlBool>;
    order: SortKey[];
    paging?: OffsetPaging | null;
    defaultLimit?: number;
  },
): OffsetList<Row> {
  const { table, alias, where, order } = options;
  const limit = options.paging?.limit ?? options.defaultLimit ?? DEFAULT_PAGE;
  const offset = options.paging?.offset ?? 0;
  if (!Number.isInteger(limit) || limit < 0 || limit > MAX_PAGE) {
    throw new InvalidInputError(`"limit" must be between 0 and ${MAX_PAGE}.`);
  }
  if (!Number.isInteger(offset) || offset < 0) throw new InvalidInputError('"offset" must be zero or more.');
  const page = once(async () => {
    const { rows } = await sql<Row>`select ${sql.ref(alias)}.* from ${sql.table(table)} as ${sql.id(
      alias,
    )} where ${where} order by ${orderBy(alias, order)} limit ${limit + 1} offset ${offset}`.execute(db);
    return { rows: rows.slice(0, limit), hasNextPage: rows.length > limit };
  });
  return {
    totalCount: once(() => count(db, table, alias, where)),
    rows: async () => (await page()).rows,
    hasNextPage: async () => (await page()).hasNextPage,
  };
}
