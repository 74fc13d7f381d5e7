import { randomUUID } from 'expo-crypto';

/** A fresh key for one change: the server applies a change with a given key at most once. */
export function newIdempotencyKey(): string {
  return randomUUID();
}
