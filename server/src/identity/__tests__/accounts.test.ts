/*
 * Checks account creation and password verification against an in-memory SQLite database, with no
 * server involved. The tests share one database and run in order without cleaning up, so an
 * address used by one test is taken for the later ones.
 */
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AccountExistsError, InvalidAccountError, createAccount, verifyAccount } from '../accounts';
import { identityMigration } from '../migration';
import type { IdentityTables } from '../tables';

describe('accounts', () => {
  const db = new Kysely<IdentityTables>({
    dialect: new SqliteDialect({ database: new SqliteDatabase(':memory:') }),
  });

  beforeAll(() => identityMigration.up(db as Kysely<unknown>));
  afterAll(() => db.destroy());

  it('keeps a salted hash of each password, never the password itself', async () => {
    const password = 'the same password';
    await createAccount(db, { email: 'one@velmora.dev', fullName: 'One', password });
    await createAccount(db, { email: 'two@velmora.dev', fullName: 'Two', password });
    // This reads the whole table, so the test must run before the others add accounts: it expects
    // exactly two rows, "one" before "two".
    const rows = await db.selectFrom('identity_account').select(['email', 'hash']).orderBy('email').execute();

    expect(rows.map((row) => row.hash.split('$')[0])).toEqual(['scrypt', 'scrypt']);
    // The password is the same for both accounts, so only a salt of its own can make each hash
    // differ.
    expect(rows[0]?.hash).not.toBe(rows[1]?.hash);
    for (const { hash } of rows) expect(hash).not.toContain(password);
  });

  it('finds the account by e-mail in any case and with surrounding spaces, and only with its password', async () => {
    const { sub } = await createAccount(db, {
      email: '  Ines.Inspector@Velmora.dev ',
      fullName: ' Ines Inspector ',
      password: 'pässwörd',
    });

    // The answer keeps the capitals typed at creation but not the outer spaces; only the
    // comparison of addresses ignores case.
    await expect(verifyAccount(db, 'ines.inspector@velmora.DEV', 'pässwörd')).resolves.toEqual({
      sub,
      email: 'Ines.Inspector@Velmora.dev',
      name: 'Ines Inspector',
    });
    // The same text typed in another Unicode form is the same password.
    await expect(
      verifyAccount(db, 'ines.inspector@velmora.dev', 'pa\u0308sswo\u0308rd'),
    ).resolves.toMatchObject({ sub });
    await expect(verifyAccount(db, 'ines.inspector@velmora.dev', 'Pässwörd')).resolves.toBeNull();
    await expect(verifyAccount(db, 'ines.inspector@velmora.dev', '')).resolves.toBeNull();
    await expect(verifyAccount(db, 'nobody@velmora.dev', 'pässwörd')).resolves.toBeNull();
  });

  it('refuses a second account for the same e-mail, whatever its case', async () => {
    await createAccount(db, { email: 'sam@velmora.dev', fullName: 'Sam', password: 'first one' });
    await expect(
      createAccount(db, { email: 'SAM@velmora.dev', fullName: 'Other Sam', password: 'second one' }),
    ).rejects.toBeInstanceOf(AccountExistsError);
    // The first password and name still hold, so the refused attempt has overwritten nothing.
    await expect(verifyAccount(db, 'sam@velmora.dev', 'first one')).resolves.toMatchObject({ name: 'Sam' });
  });

  it.each([
    ['an e-mail address', { email: 'not-an-address', fullName: 'X', password: 'p' }],
    ['a full name', { email: 'x@velmora.dev', fullName: '   ', password: 'p' }],
    ['a password', { email: 'x@velmora.dev', fullName: 'X', password: '' }],
  ])('requires %s', async (_label, account) => {
    await expect(createAccount(db, account)).rejects.toBeInstanceOf(InvalidAccountError);
  });

  it.each([
    // Counted in characters, not bytes: "pässwö" is 8 bytes but 6 characters.
    { password: 'pässwö', accepted: false },
    { password: 'seven77', accepted: false },
    { password: 'eight888', accepted: true },
    { password: 'pässwörd', accepted: true },
  ])('a new password of "$password" is accepted: $accepted', async ({ password, accepted }) => {
    // Gives each row an address of its own, so that no row is refused as a duplicate; encoding
    // turns "ä" into "%C3%A4" and keeps the address in ASCII.
    const email = `${encodeURIComponent(password)}@velmora.dev`;
    const created = createAccount(db, { email, fullName: 'Lena Length', password });
    if (accepted) {
      await expect(created).resolves.toMatchObject({ sub: expect.any(String) });
    } else {
      // The exact message is checked, since a refusal for another reason, such as the address,
      // would also reject.
      await expect(created).rejects.toThrow('The password must be at least 8 characters long.');
    }
  });
});
