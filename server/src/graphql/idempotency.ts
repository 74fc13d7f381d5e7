import { createHash } from 'node:crypto';

import type { Plugin } from '@envelop/core';
import {
  getOperationAST,
  GraphQLError,
  Kind,
  print,
  type DocumentNode,
  type ExecutionArgs,
  type ExecutionResult,
  type OperationDefinitionNode,
} from 'graphql';
import type { Transaction } from 'kysely';

import type { Store } from '../store/database';
import type { Database } from '../store/tables';
import type { Context } from './context';
import { badInput } from './errors';
import { createLoaders } from './loaders';

/** How long an answer is kept for replays. */
const IDEMPOTENCY_RETENTION_MS = 30 * 24 * 3600 * 1000;
/**
 * Records written by earlier versions may hold a claim without an answer; one older than this is
 * taken to have died with its process. Claims are no longer committed without their answer.
 */
const STALE_CLAIM_MS = 2 * 60 * 1000;
const MAX_KEY_LENGTH = 200;

type KeyedContext = Context & { params?: { extensions?: Record<string, unknown> } };

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/**
 * What a key stands for: the operation, every fragment of its document and the variables. A
 * document without fragments keeps the form that earlier versions recorded, so their answers still
 * replay.
 */
function changeFingerprint(
  document: DocumentNode,
  operation: OperationDefinitionNode,
  variables: Readonly<Record<string, unknown>>,
): string {
  const fragments = document.definitions
    .filter((definition) => definition.kind === Kind.FRAGMENT_DEFINITION)
    .map((definition) => print(definition))
    .sort();
  const parts: unknown[] = [print(operation), canonical(variables)];
  if (fragments.length > 0) parts.push(fragments);
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

type Claim =
  { kind: 'fresh' } | { kind: 'replay'; result: ExecutionResult } | { kind: 'busy' } | { kind: 'mismatch' };

/**
 * Claims a key inside the change's own transaction. On PostgreSQL a second request with the same
 * key waits at the insert until the first one's transaction ends, then sees its recorded answer
 * (or, when it was rolled back, claims the key itself); SQLite runs one transaction at a time.
 */
async function claim(db: Store, userId: number, key: string, fingerprint: string): Promise<Claim> {
  const now = new Date();
  const inserted = await db
    .insertInto('idempotency_record')
    .values({ user_id: userId, key, fingerprint, result: null, created_at: now.toISOString() })
    .onConflict((conflicting) => conflicting.columns(['user_id', 'key']).doNothing())
    .returning('key')
    .executeTakeFirst();
  if (inserted) return { kind: 'fresh' };

  const existing = await db
    .selectFrom('idempotency_record')
    .selectAll()
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
  if (!existing) return claim(db, userId, key, fingerprint);
  if (existing.fingerprint !== fingerprint) return { kind: 'mismatch' };
  if (existing.result !== null)
    return { kind: 'replay', result: JSON.parse(existing.result) as ExecutionResult };
  if (now.getTime() - Date.parse(existing.created_at) < STALE_CLAIM_MS) return { kind: 'busy' };
  const taken = await db
    .updateTable('idempotency_record')
    .set({ created_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '=', existing.created_at)
    .where('result', 'is', null)
    .returning('key')
    .executeTakeFirst();
  return taken ? { kind: 'fresh' } : { kind: 'busy' };
}

/**
 * The transaction as resolvers see it: `transaction()` on it runs the work in this very
 * transaction, so that resolvers written to open their own keep working inside the change's.
 */
function nestable(trx: Transaction<Database>): Store {
  const handle: Store = new Proxy(trx, {
    get(target, property) {
      if (property === 'transaction') {
        const builder = {
          setIsolationLevel: () => builder,
          setAccessMode: () => builder,
          execute: <T>(work: (db: Store) => Promise<T>) => work(handle),
        };
        return () => builder;
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  return handle;
}

/** Carries an answer with errors out of the transaction, which rolls it back. */
class RolledBack extends Error {
  constructor(readonly result: ExecutionResult) {
    super('rolled back');
  }
}

const BUSY = () =>
  new GraphQLError('A request with this idempotency key is still running.', {
    extensions: { code: 'CONFLICT', busy: true },
  });

type Execute = (args: ExecutionArgs) => Promise<ExecutionResult> | ExecutionResult;

/**
 * Runs a mutation, its idempotency claim and its recorded answer in one database transaction:
 * either all of it is committed or none, so a replay either finds the recorded answer or runs the
 * change for the first time. An answer with errors rolls everything back (the change is all or
 * nothing) and is not recorded, so a refused change can be sent again once its cause is fixed.
 */
async function runChange(
  context: KeyedContext,
  args: ExecutionArgs,
  execute: Execute,
  key: string | null,
  fingerprint: string,
): Promise<ExecutionResult> {
  const { db, user } = context;
  try {
    return await db.transaction().execute(async (trx) => {
      if (key !== null) {
        const outcome = await claim(trx, user.id, key, fingerprint);
        if (outcome.kind === 'replay') return outcome.result;
        if (outcome.kind === 'busy') return { errors: [BUSY()] };
        if (outcome.kind === 'mismatch') {
          return { errors: [badInput('This idempotency key was used for another request.')] };
        }
      }
      const handle = nestable(trx);
      const result = await execute({
        ...args,
        contextValue: { ...context, db: handle, loaders: createLoaders(handle) },
      });
      if (Symbol.asyncIterator in result) throw new Error('Streamed mutation answers are not supported.');
      if (result.errors?.length) throw new RolledBack(result);
      if (key !== null) {
        await trx
          .updateTable('idempotency_record')
          .set({ result: JSON.stringify({ data: result.data }) })
          .where('user_id', '=', user.id)
          .where('key', '=', key)
          .execute();
      }
      return result;
    });
  } catch (error) {
    if (error instanceof RolledBack) return { errors: error.result.errors, data: null };
    throw error;
  }
}

/**
 * Every mutation runs in one transaction handed to its resolvers as `context.db` (and the loaders
 * built on it). One sent with `extensions.idempotencyKey` is applied at most once per user, and a
 * repeat is answered with the recorded answer.
 */
export function useIdempotentMutations(): Plugin<KeyedContext> {
  return {
    onExecute({ args, executeFn, setExecuteFn, setResultAndStopExecution }) {
      const operation = getOperationAST(args.document, args.operationName);
      if (operation?.operation !== 'mutation') return;
      const context = args.contextValue as KeyedContext;
      const key = context.params?.extensions?.idempotencyKey;
      const keyed = key !== undefined && key !== null;
      if (keyed && (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH)) {
        setResultAndStopExecution({
          errors: [badInput('The idempotency key must be a text of 1 to 200 characters.')],
        });
        return;
      }
      const fingerprint = keyed ? changeFingerprint(args.document, operation, args.variableValues ?? {}) : '';
      const execute = executeFn as Execute;
      setExecuteFn((executionArgs) =>
        runChange(context, executionArgs, execute, keyed ? (key as string) : null, fingerprint),
      );
    },
  };
}

/** Forgets recorded answers older than the retention period. */
export async function pruneIdempotencyRecords(db: Store, now = Date.now()): Promise<void> {
  const limit = new Date(now - IDEMPOTENCY_RETENTION_MS).toISOString();
  await db.deleteFrom('idempotency_record').where('created_at', '<', limit).execute();
}
