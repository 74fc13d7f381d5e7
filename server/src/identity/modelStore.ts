import type { Kysely } from 'kysely';
import type { Adapter, AdapterFactory, AdapterPayload } from 'oidc-provider';

import type { IdentityTables } from './tables';

function epochSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function asNumber(value: number | string | null): number | null {
  return value === null ? null : Number(value);
}

/**
 * What both issuers share: the application refreshes every session at the sign-in issuer, also one
 * begun at the registration issuer. Codes, sessions, interactions and everything else stay with
 * the issuer that made them.
 */
const SHARED_KINDS = new Set(['RefreshToken', 'Grant']);

/**
 * Keeps the provider's grants, sessions, codes and tokens in the database, so that a restart of
 * the server signs nobody out. Each issuer's models are its own (`scope`), except refresh tokens
 * and their grants, which both issuers see.
 */
export function databaseModelStore(db: Kysely<IdentityTables>, scope: string): AdapterFactory {
  return (model: string): Adapter => {
    const kind = SHARED_KINDS.has(model) ? model : `${scope}:${model}`;
    const read = async (column: 'id' | 'uid', value: string): Promise<AdapterPayload | undefined> => {
      const row = await db
        .selectFrom('identity_model')
        .select(['payload', 'consumed', 'expires'])
        .where('kind', '=', kind)
        .where(column, '=', value)
        .executeTakeFirst();
      if (!row) return undefined;
      const expires = asNumber(row.expires);
      if (expires !== null && expires <= Date.now()) return undefined;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      const consumed = asNumber(row.consumed);
      return consumed === null ? payload : { ...payload, consumed };
    };

    return {
      async upsert(id, payload, expiresIn) {
        const values = {
          payload: JSON.stringify(payload),
          grantid: payload.grantId ?? null,
          uid: payload.uid ?? null,
          expires: expiresIn ? Date.now() + expiresIn * 1000 : null,
        };
        await db
          .insertInto('identity_model')
          .values({ kind, id, consumed: null, ...values })
          .onConflict((conflict) => conflict.columns(['kind', 'id']).doUpdateSet(values))
          .execute();
      },
      find: (id) => read('id', id),
      findByUid: (uid) => read('uid', uid),
      // No device flow: there are no user codes.
      findByUserCode: async () => undefined,
      async consume(id) {
        await db
          .updateTable('identity_model')
          .set({ consumed: epochSeconds() })
          .where('kind', '=', kind)
          .where('id', '=', id)
          .execute();
      },
      async destroy(id) {
        await db.deleteFrom('identity_model').where('kind', '=', kind).where('id', '=', id).execute();
      },
      async revokeByGrantId(grantId) {
        // Everything issued under the grant goes, whatever its kind.
        await db.deleteFrom('identity_model').where('grantid', '=', grantId).execute();
      },
    };
  };
}

/** Removes what has expired; expired rows are already invisible, this only keeps the table small. */
export async function sweepExpiredModels(db: Kysely<IdentityTables>): Promise<void> {
  await db.deleteFrom('identity_model').where('expires', '<=', Date.now()).execute();
}
