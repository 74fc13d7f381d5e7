import { createHash } from 'node:crypto';

import type { Plugin } from '@envelop/core';
import { getOperationAST, print, type ExecutionResult } from 'graphql';

import type { Store } from '../store/database';
import type { Context } from './context';
import { badInput, conflict } from './errors';

/** How long an answer is kept for replays. */
export const IDEMPOTENCY_RETENTION_MS = 30 * 24 * 3600 * 1000;
/** A first request still unanswered after this long is taken to have died with its process. */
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

type Claim =
  { kind: 'fresh' } | { kind: 'replay'; result: ExecutionResult } | { kind: 'busy' } | { kind: 'mismatch' };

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
 * Applies a mutation sent with `extensions.idempotencyKey` at most once per user and answers a
 * repeat with the recorded answer. Only answers without errors are recorded, so a refused change
 * can be sent again once its cause is fixed.
 */
export function useIdempotentMutations(): Plugin<KeyedContext> {
  return {
    async onExecute({ args, setResultAndStopExecution }) {
      const context = args.contextValue as KeyedContext;
      const key = context.params?.extensions?.idempotencyKey;
      if (key === undefined || key === null) return;
      const operation = getOperationAST(args.document, args.operationName);
      if (operation?.operation !== 'mutation') return;
      if (typeof key !== 'string' || key.length === 0 || key.length > MAX_KEY_LENGTH) {
        setResultAndStopExecution({
          errors: [badInput('The idempotency key must be a text of 1 to 200 characters.')],
        });
        return;
      }
      const fingerprint = createHash('sha256')
        .update(JSON.stringify([print(operation), canonical(args.variableValues ?? {})]))
        .digest('hex');
      const { db, user } = context;
      const outcome = await claim(db, user.id, key, fingerprint);
      if (outcome.kind === 'replay') {
        setResultAndStopExecution(outcome.result);
        return;
      }
      if (outcome.kind === 'busy') {
        setResultAndStopExecution({
          errors: [conflict('A request with this idempotency key is still running.')],
        });
        return;
      }
      if (outcome.kind === 'mismatch') {
        setResultAndStopExecution({
          errors: [badInput('This idempotency key was used for another request.')],
        });
        return;
      }
      return {
        async onExecuteDone({ result }) {
          if (Symbol.asyncIterator in result) return;
          const finished = result as ExecutionResult;
          const where = db
            .updateTable('idempotency_record')
            .where('user_id', '=', user.id)
            .where('key', '=', key);
          if (finished.errors?.length) {
            await db
              .deleteFrom('idempotency_record')
              .where('user_id', '=', user.id)
              .where('key', '=', key)
              .execute();
          } else {
            await where.set({ result: JSON.stringify({ data: finished.data }) }).execute();
          }
        },
      };
    },
  };
}

/** Forgets recorded answers older than the retention period. */
export async function pruneIdempotencyRecords(db: Store, now = Date.now()): Promise<void> {
  const limit = new Date(now - IDEMPOTENCY_RETENTION_MS).toISOString();
  await db.deleteFrom('idempotency_record').where('created_at', '<', limit).execute();
}
