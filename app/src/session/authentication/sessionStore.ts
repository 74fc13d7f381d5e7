import { AUTH_STORAGE_KEY } from './session';
import { secureStore as deviceSecureStore } from './secureStore';
import type { SecureStore, Session } from './types';

const REQUIRED_TEXT_FIELDS = ['accessToken', 'accessTokenExpirationDate', 'idToken', 'refreshToken'] as const;

/** The stored text read back as a session; anything else, damaged or of another shape, is none. */
export function parseStoredSession(text: string | null): Session | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (!REQUIRED_TEXT_FIELDS.every((field) => typeof record[field] === 'string')) return null;
  return record as Session;
}

export type SessionStore = {
  read(): Promise<Session | null>;
  /** Stores the session, or removes it for null. Writes land in the order they were asked. */
  write(session: Session | null): Promise<void>;
};

export function createSessionStore(store: SecureStore): SessionStore {
  let lastWrite: Promise<void> = Promise.resolve();
  return {
    async read() {
      try {
        return parseStoredSession(await store.getItem(AUTH_STORAGE_KEY));
      } catch {
        return null;
      }
    },
    write(session) {
      // Sealing takes a while: without the chain a sign-out could land before the sign-in it
      // follows, and the signed-out session would come back at the next start.
      lastWrite = lastWrite
        .then(() =>
          session
            ? store.setItem(AUTH_STORAGE_KEY, JSON.stringify(session))
            : store.removeItem(AUTH_STORAGE_KEY),
        )
        .catch(() => {
          // The session stays in memory; the next change writes again. Nothing of it is reported.
        });
      return lastWrite;
    },
  };
}

export const sessionStore: SessionStore = createSessionStore(deviceSecureStore);
