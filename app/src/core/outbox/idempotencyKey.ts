import { getRandomBytes } from 'expo-crypto';

/**
 * A fresh key for one change (a version 4 UUID): the server applies a change with a given key at
 * most once. Built from random bytes, which every platform has, also on pages served without TLS.
 */
export function newIdempotencyKey(): string {
  const bytes = getRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
