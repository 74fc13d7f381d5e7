import { randomBytes, randomUUID, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { IdentityTables } from './tables';

type Account = { sub: string; email: string; name: string };

type NewAccount = { email: string; fullName: string; password: string };

/** Registration of an e-mail address that already has an account (in any letter case). */
export class AccountExistsError extends Error {
  constructor() {
    super('An account with this e-mail address already exists.');
    this.name = 'AccountExistsError';
  }
}

/** A registration with a missing e-mail address, name or password. */
export class InvalidAccountError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidAccountError';
  }
}

/** Shortest password of a new account, in characters. */
export const MIN_PASSWORD_LENGTH = 8;

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const COST = { N: 16384, r: 8, p: 1 } as const;

/**
 * Callers hold a Kysely over the server's whole database; the identity code only touches its own
 * tables, so it views the same connection through their types.
 */
export function identityView<DB extends IdentityTables>(db: Kysely<DB>): Kysely<IdentityTables> {
  return db as unknown as Kysely<IdentityTables>;
}

function derive(password: string, salt: Buffer, options: ScryptOptions & { N: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Hash of a random password, compared against when the e-mail is unknown so both cases take as long. */
let decoyHash: Promise<string> | null = null;

/** The form of an e-mail address under which its account is found (any case, no surrounding spaces). */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export async function createAccount<DB extends IdentityTables>(
  db: Kysely<DB>,
  { email, fullName, password }: NewAccount,
): Promise<{ sub: string }> {
  const address = email.trim();
  const name = fullName.trim();
  if (!address.includes('@')) throw new InvalidAccountError('An e-mail address is required.');
  if (!name) throw new InvalidAccountError('A full name is required.');
  if (!password) throw new InvalidAccountError('A password is required.');
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new InvalidAccountError(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }

  const sub = randomUUID();
  const inserted = await identityView(db)
    .insertInto('identity_account')
    .values({
      sub,
      email: address,
      lookup: emailKey(address),
      name,
      hash: await hashPassword(password),
      created: new Date().toISOString(),
    })
    .onConflict((conflict) => conflict.column('lookup').doNothing())
    .returning('sub')
    .executeTakeFirst();
  if (!inserted) throw new AccountExistsError();
  return { sub: inserted.sub };
}

/** The account whose e-mail and password these are, or null; the same work is done either way. */
export async function verifyAccount<DB extends IdentityTables>(
  db: Kysely<DB>,
  email: string,
  password: string,
): Promise<Account | null> {
  const row = await identityView(db)
    .selectFrom('identity_account')
    .select(['sub', 'email', 'name', 'hash'])
    .where('lookup', '=', emailKey(email))
    .executeTakeFirst();
  if (!row) {
    decoyHash ??= hashPassword(randomBytes(18).toString('base64url'));
    await passwordMatches(password, await decoyHash);
    return null;
  }
  if (!(await passwordMatches(password, row.hash))) return null;
  return { sub: row.sub, email: row.email, name: row.name };
}

export async function findAccount<DB extends IdentityTables>(
  db: Kysely<DB>,
  sub: string,
): Promise<Account | null> {
  const row = await identityView(db)
    .selectFrom('identity_account')
    .select(['sub', 'email', 'name'])
    .where('sub', '=', sub)
    .executeTakeFirst();
  return row ?? null;
}
