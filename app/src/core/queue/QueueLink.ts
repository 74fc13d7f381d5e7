import { ApolloLink } from '@apollo/client';
import { Observable, type Observer, type Subscription } from 'rxjs';

import type { KeyValueStore } from '../storage/types';
import { keyValueStore } from '../storage/keyValueStore';
import { newIdempotencyKey } from './idempotencyKey';
import { OperationQueue } from './operationQueue';
import {
  getPersistableOperationFromOperationQueueEntry,
  isType,
  REPLAY_KEY_CONTEXT,
  writePersistedOperations,
  type PersistedOperation,
} from './persistedOperations';

declare module '@apollo/client' {
  interface DefaultContext {
    /** Sends the operation at once even while the gate is closed (look-ups that must not wait). */
    skipQueue?: boolean;
  }
}

/** A held operation: what to send, where to send it, and who waits for the answer. */
export type OperationQueueEntry = {
  operation: ApolloLink.Operation;
  forward: ApolloLink.ForwardFunction;
  observer: Observer<ApolloLink.Result>;
  subscription?: Subscription;
};

export type QueueLinkOptions = {
  store?: KeyValueStore;
  newKey?: () => string;
};

function keyOf(operation: ApolloLink.Operation): string | undefined {
  const key = operation.extensions?.idempotencyKey;
  return typeof key === 'string' ? key : undefined;
}

/**
 * Holds changes while the client gate is closed and sends them in order when it opens.
 *
 * The stored list keeps every held change and every released change whose answer has not come
 * yet, so that a change is never lost when the process ends between its release and its answer.
 * Each change carries an idempotency key, stored with it, so that a change the server already had
 * is answered from its record instead of being applied again.
 */
export class QueueLink extends ApolloLink {
  readonly opQueue: OperationQueue<OperationQueueEntry>;
  isOpen = true;

  /** Every change that must survive the process, by idempotency key, in arrival order. */
  private readonly pending = new Map<string, PersistedOperation>();
  private readonly newKey: () => string;

  constructor({ store = keyValueStore, newKey = newIdempotencyKey }: QueueLinkOptions = {}) {
    super();
    this.newKey = newKey;
    this.opQueue = new OperationQueue<OperationQueueEntry>(() =>
      writePersistedOperations([...this.pending.values()], store),
    );
  }

  /** Takes over the changes stored by an earlier process, ahead of any new one, until replayed. */
  adopt(operations: readonly PersistedOperation[]) {
    for (const operation of operations) {
      const key = operation.extensions.idempotencyKey;
      const stored =
        typeof key === 'string'
          ? operation
          : { ...operation, extensions: { ...operation.extensions, idempotencyKey: this.newKey() } };
      this.pending.set(stored.extensions.idempotencyKey as string, stored);
    }
    this.opQueue.changed();
  }

  open() {
    if (this.isOpen) return;
    this.isOpen = true;
    this.opQueue.dequeueAll((entry) => {
      entry.subscription = this.send(entry.operation, entry.forward).subscribe(entry.observer);
    });
  }

  close() {
    this.isOpen = false;
  }

  /** Drops every held change unsent, and forgets every change awaiting an answer. */
  reset() {
    this.pending.clear();
    this.opQueue.dequeueAll();
    this.opQueue.changed();
  }

  /** The change's failure is final (retries are over): it leaves the stored list. */
  settle(operation: ApolloLink.Operation) {
    const key = keyOf(operation);
    if (!key || !this.pending.has(key)) return;
    if (this.opQueue.toArray().some((entry) => keyOf(entry.operation) === key)) return;
    this.pending.delete(key);
    this.opQueue.changed();
  }

  /** Resolves once the stored list reflects every change made so far. */
  saved(): Promise<void> {
    return this.opQueue.settled();
  }

  override request(
    operation: ApolloLink.Operation,
    forward: ApolloLink.ForwardFunction,
  ): Observable<ApolloLink.Result> {
    const isQuery = isType(operation.query, 'query');
    if (!isQuery) this.assignKey(operation);
    if (this.isOpen) return this.send(operation, forward);
    if (operation.getContext().skipQueue === true) return forward(operation);
    if (isQuery) return forward(operation);

    return new Observable<ApolloLink.Result>((observer) => {
      const entry: OperationQueueEntry = { operation, forward, observer };
      const key = keyOf(operation) as string;
      if (!this.pending.has(key))
        this.pending.set(key, getPersistableOperationFromOperationQueueEntry(entry));
      this.opQueue.enqueue([entry]);
      return () => {
        if (this.opQueue.remove(entry)) {
          // The issuer stopped waiting before the change was sent: it is given up.
          this.pending.delete(key);
          this.opQueue.changed();
        }
        entry.subscription?.unsubscribe();
      };
    });
  }

  private assignKey(operation: ApolloLink.Operation) {
    if (keyOf(operation)) return;
    const replayed = operation.getContext()[REPLAY_KEY_CONTEXT];
    operation.extensions = {
      ...operation.extensions,
      idempotencyKey: typeof replayed === 'string' ? replayed : this.newKey(),
    };
  }

  /**
   * Sends on; an answer (data or GraphQL errors) ends the change's stay in the stored list, a
   * failure to get one keeps it there until the retry policy settles it.
   */
  private send(
    operation: ApolloLink.Operation,
    forward: ApolloLink.ForwardFunction,
  ): Observable<ApolloLink.Result> {
    const key = keyOf(operation);
    const answer = forward(operation);
    if (!key) return answer;
    return new Observable<ApolloLink.Result>((observer) => {
      const subscription = answer.subscribe({
        next: (result) => {
          this.answered(key);
          observer.next(result);
        },
        error: (error) => {
          // The change may go again (retry) or never: until that is settled it must survive the
          // process, also when it was sent at once without being held.
          if (!this.pending.has(key)) {
            this.pending.set(key, getPersistableOperationFromOperationQueueEntry({ operation }));
            this.opQueue.changed();
          }
          observer.error(error);
        },
        complete: () => observer.complete(),
      });
      return () => subscription.unsubscribe();
    });
  }

  private answered(key: string) {
    if (this.pending.delete(key)) this.opQueue.changed();
  }
}
