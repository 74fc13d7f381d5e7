import { ApolloLink, makeVar, type ApolloClient } from '@apollo/client';
import { parse, print } from 'graphql';
import { Observable, type Observer } from 'rxjs';

import { createMemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import type { KeyValueStore } from '../storage/types';
import { classifyAnswer, classifyFailure, retryDelay, statusOfOperation, type Outcome } from './outcome';
import { EMPTY_OUTBOX_STATE, type OutboxControls, type OutboxState } from './outboxState';
import { changeUpdatesOf, type ChangeUpdates, type KeptChangeUpdate } from './changeUpdates';
import {
  batchedOperationOf,
  batchRun,
  readBatchReply,
  type BatchedOperation,
  type BatchReply,
  type SendBatch,
} from './changeBatch';
import { deleteStoredChange, isStorableAnswer, writeStoredChange, type StoredChange } from './outboxStore';
import { isType } from './persistedOperations';

declare module '@apollo/client' {
  interface DefaultContext {
    /** Sends the operation at once even while the gate is closed (look-ups that must not wait). */
    skipQueue?: boolean;
  }
}

/** Context key through which a change issued again hands its idempotency key to the outbox. */
const REPLAY_KEY_CONTEXT = 'idempotencyKey';

/** Attempts after which the person who made a change hears of a failure (the change stays held). */
const LIVE_ATTEMPTS = 5;

/** One change of the outbox: what is stored, and in this process whoever waits for its answer. */
type Change = {
  stored: StoredChange;
  operation?: ApolloLink.Operation;
  forward?: ApolloLink.ForwardFunction;
  observer?: Observer<ApolloLink.Result>;
  /** The observer is the person who made the change, not a replay: it hears of failures. */
  live: boolean;
  /** The change's store operations, one after the other. */
  written: Promise<void>;
  /** Failed attempts in a row. */
  attempts: number;
};

type Answer = { result: ApolloLink.Result } | { error: unknown };

export type OutboxLinkOptions = {
  /** Where the changes are kept: a store of their own (`outboxKeyValueStore` on a device). */
  store: KeyValueStore;
  /** A fresh idempotency key (`newIdempotencyKey` on a device). */
  newKey: () => string;
  liveAttempts?: number;
  /** Wait before the given attempt (1 for the first retry); backoff with jitter by default. */
  retryDelay?: (attempt: number) => number;
  /** Told when the server did not take the access token, so that the session can be refreshed. */
  onUnauthenticated?: () => void;
  /** The cache updates a held change issued again applies, as its screen did (none by default). */
  changeUpdates?: readonly KeptChangeUpdate[];
  /**
   * Sends waiting changes in ordered batches, one request each (`createBatchTransport`); without
   * it every change is a request of its own.
   */
  sendBatch?: SendBatch;
};

/** A change ready to leave, as a batch carries it; null when it is not ready or goes alone. */
function operationToBatch(change: Change): BatchedOperation | null {
  return change.operation && change.forward ? batchedOperationOf(change.operation) : null;
}

function deliver(observer: Observer<ApolloLink.Result> | undefined, answer: Answer) {
  if (!observer) return;
  if ('result' in answer) {
    observer.next(answer.result);
    observer.complete();
  } else {
    observer.error(answer.error);
  }
}

/**
 * The outbox: every change (mutation) is written to the store before it is sent, whether the gate
 * is open or closed, and sent in the order it was made, so that the server applies changes in that
 * order across retries and restarts: one request at a time, each carrying one change or, when
 * several wait, an ordered batch of them that the server applies one after the other and stops at
 * the first whose outcome it cannot tell (the rest are sent again with it). A change leaves the store only when the
 * server applied it; a refused change stays, for the user to retry or discard; a change whose
 * outcome is not known (no answer, a server failure) is sent again with backoff, for as long as it
 * takes. Each change carries an idempotency key, stored with it, so that a change the server
 * already had is answered from its record instead of being applied again.
 */
export class OutboxLink extends ApolloLink implements OutboxControls {
  isOpen = true;
  readonly state = makeVar<OutboxState>(EMPTY_OUTBOX_STATE);

  private readonly changes = new Map<string, Change>();
  /** Waiting changes in the order they were made; the first ones are those being sent. */
  private line: Change[] = [];
  private sequence = 0;
  /** The changes of the request in flight, from the head of the line. */
  private sending: readonly Change[] = [];
  /** Cleared when the server does not take batches: changes then go one at a time. */
  private batching: boolean;
  private readonly sendBatch?: SendBatch;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by a reset: answers of changes dropped meanwhile are ignored. */
  private generation = 0;
  private client: ApolloClient | null = null;
  private store: KeyValueStore;
  private storageFailed = false;
  private readonly memory = createMemoryKeyValueStore();
  private readonly pendingWrites = new Set<Promise<void>>();
  private readonly newKey: () => string;
  private readonly liveAttempts: number;
  private readonly delay: (attempt: number) => number;
  private readonly onUnauthenticated?: () => void;
  private readonly changeUpdates: ChangeUpdates;

  constructor({
    store,
    newKey,
    liveAttempts = LIVE_ATTEMPTS,
    retryDelay: delay = (attempt: number) => retryDelay(attempt),
    onUnauthenticated,
    changeUpdates = [],
    sendBatch,
  }: OutboxLinkOptions) {
    super();
    this.sendBatch = sendBatch;
    this.batching = sendBatch !== undefined;
    this.changeUpdates = changeUpdatesOf(changeUpdates);
    this.store = store;
    this.newKey = newKey;
    this.liveAttempts = liveAttempts;
    this.delay = delay;
    this.onUnauthenticated = onUnauthenticated;
  }

  /** Takes over the changes stored by an earlier process, ahead of any new one. */
  adopt(stored: readonly StoredChange[]) {
    for (const change of stored) {
      if (this.changes.has(change.key)) continue;
      this.sequence = Math.max(this.sequence, change.sequence);
      const entry: Change = { stored: change, live: false, written: Promise.resolve(), attempts: 0 };
      this.changes.set(change.key, entry);
      if (change.state === 'waiting') this.line.push(entry);
    }
    this.line.sort((a, b) => a.stored.sequence - b.stored.sequence);
    this.publish();
  }

  /**
   * Gives the outbox the client it serves, and issues the adopted changes through it, so that
   * their answers update the cache like any other answer. Called over the restored cache: the
   * adopted changes are drawn again at once with their optimistic answers, in the order made.
   */
  bind(client: ApolloClient) {
    this.client = client;
    for (const change of this.line) if (!change.observer) this.reissue(change);
  }

  open() {
    if (this.isOpen) return;
    this.isOpen = true;
    // A fresh chance: a change waiting out its backoff goes at once.
    this.clearRetry();
    this.pump();
  }

  close() {
    this.isOpen = false;
  }

  /** Drops every change, waiting or refused, unsent; their issuers never get an answer. */
  async reset() {
    this.generation++;
    this.clearRetry();
    this.sending = [];
    const dropped = [...this.changes.values()];
    this.changes.clear();
    this.line = [];
    this.publish();
    // Each after that change's own earlier writes, so that none lands after its deletion.
    for (const change of dropped) this.remove(change);
    await Promise.all(dropped.map((change) => change.written));
  }

  /** The process ends (tests): nothing is sent or retried any more; the store stays as it is. */
  stop() {
    this.generation++;
    this.clearRetry();
    this.isOpen = false;
    this.sending = [];
  }

  discardAll() {
    return this.reset();
  }

  /** Sends a refused change again, after the changes waiting now. */
  async retry(key: string) {
    const change = this.changes.get(key);
    if (!change || change.stored.state !== 'refused') return;
    change.stored = { ...change.stored, state: 'waiting', refusal: undefined, sequence: ++this.sequence };
    change.attempts = 0;
    this.line.push(change);
    this.persist(change);
    this.publish();
    this.reissue(change);
    await change.written;
  }

  /** Gives up a change that is not being sent: a refused one, or one the user chose to drop. */
  async discard(key: string) {
    const change = this.changes.get(key);
    if (!change || this.sending.includes(change)) return;
    this.remove(change);
    this.publish();
    await change.written;
  }

  /** Resolves once the store reflects every change made so far. */
  async saved(): Promise<void> {
    while (this.pendingWrites.size > 0) await Promise.all([...this.pendingWrites]);
  }

  override request(
    operation: ApolloLink.Operation,
    forward: ApolloLink.ForwardFunction,
  ): Observable<ApolloLink.Result> {
    if (!isType(operation.query, 'mutation') || operation.getContext().skipQueue === true) {
      return forward(operation);
    }
    return new Observable<ApolloLink.Result>((observer) => {
      const replayKey = operation.getContext()[REPLAY_KEY_CONTEXT];
      const replayed = typeof replayKey === 'string';
      const change =
        (replayed ? this.changes.get(replayKey) : undefined) ??
        this.make(operation, replayed ? replayKey : this.newKey());
      operation.extensions = { ...operation.extensions, idempotencyKey: change.stored.key };
      change.operation = operation;
      change.forward = forward;
      change.observer = observer;
      change.live = !replayed;
      this.pump();
      return () => {
        if (change.observer !== observer) return;
        // The issuer stopped waiting; the change is not given up: it is issued again, so that its
        // answer still reaches the cache.
        change.observer = undefined;
        if (this.changes.get(change.stored.key) === change) this.reissue(change);
      };
    });
  }

  private make(operation: ApolloLink.Operation, key: string): Change {
    // The client hands the link the optimistic answer the change was made with, if any.
    const optimisticResponse: unknown = operation.getContext().optimisticResponse;
    const stored: StoredChange = {
      key,
      sequence: ++this.sequence,
      query: print(operation.query),
      operationName: operation.operationName ?? null,
      variables: operation.variables ?? {},
      state: 'waiting',
      madeAt: Date.now(),
      ...(isStorableAnswer(optimisticResponse) ? { optimisticResponse } : {}),
    };
    const change: Change = { stored, live: true, written: Promise.resolve(), attempts: 0 };
    this.changes.set(key, change);
    this.line.push(change);
    this.persist(change);
    this.publish();
    return change;
  }

  /**
   * Issues a held change through the client, with the optimistic answer and the cache update it
   * was made with: it is drawn as it was until the server answers, and, as for the person who made
   * it, the server's answer replaces the drawing and a refusal takes it away.
   */
  private reissue(change: Change) {
    const client = this.client;
    if (!client) return;
    const { query, variables, key, operationName, optimisticResponse } = change.stored;
    const update = operationName === null ? undefined : this.changeUpdates.get(operationName);
    client
      .mutate({
        mutation: parse(query),
        variables,
        context: { [REPLAY_KEY_CONTEXT]: key },
        optimisticResponse,
        update,
      })
      .catch(() => undefined);
  }

  private pump() {
    if (!this.isOpen || this.sending.length > 0 || this.retryTimer) return;
    const head = this.line[0];
    if (!head?.operation || !head.forward) return;
    // The next request carries a batch from the head when two changes or more can go together.
    const run = this.batching && this.line.length > 1 ? batchRun(this.line, operationToBatch) : [];
    const batch = run.length > 1 ? run.map(({ item }) => item) : [head];
    this.sending = batch;
    const generation = this.generation;
    // Write-ahead: a change leaves only once the store has it.
    void Promise.all(batch.map((change) => change.written)).then(() => {
      if (generation !== this.generation || this.sending !== batch) return;
      if (run.length > 1) {
        this.attemptBatch(
          batch,
          run.map(({ operation }) => operation),
          generation,
        );
      } else {
        this.attempt(head, generation);
      }
    });
  }

  private attempt(change: Change, generation: number) {
    const operation = change.operation as ApolloLink.Operation;
    const forward = change.forward as ApolloLink.ForwardFunction;
    let last: ApolloLink.Result | undefined;
    const settle = (outcome: Outcome, answer: Answer) => {
      if (generation !== this.generation || this.sending[0] !== change) return;
      this.sending = [];
      this.conclude(change, outcome, answer);
      this.publish();
      this.pump();
    };
    forward(operation).subscribe({
      next: (result) => {
        last = result;
      },
      error: (error: unknown) => settle(classifyFailure(error), { error }),
      complete: () => {
        if (last) {
          settle(classifyAnswer(last, statusOfOperation(operation)), { result: last });
        } else {
          const error = new Error('The server sent no answer.');
          settle(classifyFailure(error), { error });
        }
      },
    });
  }

  private attemptBatch(batch: readonly Change[], operations: BatchedOperation[], generation: number) {
    const sendBatch = this.sendBatch as SendBatch;
    sendBatch(operations).then(
      (response) => this.settleBatch(batch, generation, readBatchReply(response, batch.length)),
      (error: unknown) =>
        this.settleBatch(batch, generation, {
          kind: 'failed',
          outcome: classifyFailure(error),
          error: error instanceof Error ? error : new Error('The changes could not be sent.'),
        }),
    );
  }

  /**
   * Each change of a batch as if it had been sent alone: applied and refused ones end, the first
   * whose outcome is not known is retried as a single change would be, and those the server did
   * not reach wait, in their place, with no attempt counted.
   */
  private settleBatch(batch: readonly Change[], generation: number, reply: BatchReply) {
    if (generation !== this.generation || this.sending !== batch) return;
    this.sending = [];
    if (reply.kind === 'refused') {
      this.batching = false;
    } else if (reply.kind === 'failed') {
      this.conclude(batch[0] as Change, reply.outcome, { error: reply.error });
    } else {
      let failed = false;
      batch.forEach((change, index) => {
        const entry = reply.entries[index];
        if (!entry?.reached) return;
        const outcome = classifyAnswer(entry.result, entry.status);
        if (outcome.kind === 'transient') {
          if (failed) return;
          failed = true;
        }
        this.conclude(change, outcome, { result: entry.result });
      });
    }
    this.publish();
    this.pump();
  }

  /** What an attempt's outcome does to its change (and, when it failed, to the next attempt). */
  private conclude(change: Change, outcome: Outcome, answer: Answer) {
    const observer = change.observer;
    if (outcome.kind === 'applied') {
      change.observer = undefined;
      this.remove(change);
      deliver(observer, answer);
    } else if (outcome.kind === 'refused') {
      change.observer = undefined;
      change.stored = { ...change.stored, state: 'refused', refusal: outcome.refusal };
      this.line = this.line.filter((waiting) => waiting !== change);
      this.persist(change);
      deliver(observer, answer);
    } else {
      change.attempts++;
      if (outcome.unauthenticated) this.onUnauthenticated?.();
      if (observer && change.live && change.attempts >= this.liveAttempts) {
        // The person who made the change hears of the failure as before; the change stays held
        // and whoever waits now is a replay, for the cache.
        change.observer = undefined;
        deliver(observer, answer);
        this.reissue(change);
      }
      this.clearRetry();
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.pump();
      }, this.delay(change.attempts));
    }
  }

  private remove(change: Change) {
    this.changes.delete(change.stored.key);
    this.line = this.line.filter((waiting) => waiting !== change);
    const { key } = change.stored;
    this.chain(change, () => deleteStoredChange(this.store, key));
  }

  private persist(change: Change) {
    const stored = change.stored;
    this.chain(change, () => writeStoredChange(this.store, stored));
  }

  /** Runs a store operation of one change after its earlier ones; a failure falls back to memory. */
  private chain(change: Change, operation: () => Promise<void>) {
    change.written = this.track(change.written.then(operation).catch(() => this.fallBackToMemory()));
  }

  private track(promise: Promise<void>): Promise<void> {
    this.pendingWrites.add(promise);
    void promise.finally(() => this.pendingWrites.delete(promise));
    return promise;
  }

  /**
   * The device's store refused a write (quota, a broken database): the changes stay in memory so
   * that the user can go on working online, and the state says so until the process ends.
   */
  fallBackToMemory() {
    if (this.store === this.memory) return;
    this.store = this.memory;
    for (const change of this.changes.values()) void writeStoredChange(this.memory, change.stored);
    this.reportStorageFailure();
  }

  /** Something the device should keep could not be written: the user is told, lastingly. */
  reportStorageFailure() {
    if (this.storageFailed) return;
    this.storageFailed = true;
    this.publish();
  }

  private clearRetry() {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private publish() {
    const refused = [...this.changes.values()]
      .filter((change) => change.stored.state === 'refused')
      .sort((a, b) => a.stored.sequence - b.stored.sequence)
      .map(({ stored }) => ({
        key: stored.key,
        operationName: stored.operationName,
        variables: stored.variables,
        refusal: stored.refusal ?? { code: null, message: '' },
        madeAt: stored.madeAt,
      }));
    const held = this.line.map(({ stored }) => ({
      key: stored.key,
      operationName: stored.operationName,
      variables: stored.variables,
    }));
    this.state({ waiting: this.line.length, held, refused, storageFailed: this.storageFailed });
  }
}
