import { randomBytes } from 'node:crypto';

import pg from 'pg';

type FreshDatabase = { url: string; drop: () => Promise<void> };

/**
 * A PostgreSQL database of its own for one test suite, beside the one `baseUrl` names. Suites
 * running at the same time must not share a database: reading the catalogue of one (as the
 * migrator does) fails while another drops its schema in it.
 */
export async function freshPostgresDatabase(baseUrl: string): Promise<FreshDatabase> {
  const name = `velmora_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const cleaner = new pg.Client({ connectionString: baseUrl });
      await cleaner.connect();
      try {
        await cleaner.query(`drop database if exists ${name} with (force)`);
      } finally {
        await cleaner.end();
      }
    },
  };
}
