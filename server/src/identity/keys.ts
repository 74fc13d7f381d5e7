import { randomBytes } from 'node:crypto';
import { access, chmod, link, mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { calculateJwkThumbprint, exportJWK, generateKeyPair, type JWK } from 'jose';

/** Secrets of the development identity provider: never in the code, generated on first start. */
export type IdentityKeys = {
  /** Private signing keys of the tokens, as JWKs (the JWKS endpoint publishes their public halves). */
  signing: JWK[];
  /** Keys that sign the provider's cookies. */
  cookies: string[];
};

export const KEYS_FILE = 'identity-keys.json';

function isIdentityKeys(value: unknown): value is IdentityKeys {
  if (typeof value !== 'object' || value === null) return false;
  const { signing, cookies } = value as Partial<IdentityKeys>;
  return (
    Array.isArray(signing) &&
    signing.length > 0 &&
    signing.every(
      (key) =>
        typeof key === 'object' && key !== null && typeof key.kty === 'string' && typeof key.d === 'string',
    ) &&
    Array.isArray(cookies) &&
    cookies.length > 0 &&
    cookies.every((key) => typeof key === 'string' && key.length >= 32)
  );
}

async function generateKeys(): Promise<IdentityKeys> {
  const { privateKey } = await generateKeyPair('RS256', { modulusLength: 2048, extractable: true });
  const jwk = await exportJWK(privateKey);
  const kid = await calculateJwkThumbprint(jwk);
  return {
    signing: [{ ...jwk, kid, alg: 'RS256', use: 'sig' }],
    cookies: [randomBytes(32).toString('base64url')],
  };
}

/**
 * Reads the keys kept in the data folder, creating them (readable by this user only) when there are
 * none yet. Two processes starting on one fresh folder agree on whichever file was written first.
 */
export async function loadIdentityKeys(dataDir: string): Promise<IdentityKeys> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, KEYS_FILE);
  if (!(await exists(file))) {
    // Written aside and linked into place, so a reader never sees a half-written file.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    await writeFile(draft, JSON.stringify(await generateKeys(), null, 2), { mode: 0o600, flag: 'wx' });
    try {
      await link(draft, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      await unlink(draft);
    }
  }
  const stored: unknown = JSON.parse(await readFile(file, 'utf8'));
  if (!isIdentityKeys(stored))
    throw new Error(`${file} does not hold identity keys; remove it to have new ones made.`);
  await chmod(file, 0o600);
  return stored;
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}
