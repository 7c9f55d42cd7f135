import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Database } from './db/database';
import { openEmbedded } from './db/embedded';
import { migrate } from './db/migrate';
import { openPostgres } from './db/postgres';

/**
 * The storage back ends a test runs on: always the embedded database; a real PostgreSQL too when
 * TEST_DATABASE_URL names one whose role may create databases (each test gets its own database).
 */
export interface Backend {
  readonly name: 'embedded' | 'postgres';
  /** A fresh, migrated database and the address of a fresh one for other processes (PostgreSQL only). */
  fresh(): Promise<{ db: Database; url: string | undefined; drop(): Promise<void> }>;
}

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

export async function freshPostgresUrl(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set');
  const name = `dv_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: TEST_DATABASE_URL });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export const backends: Backend[] = [
  {
    name: 'embedded',
    async fresh() {
      const db = await openEmbedded('memory://');
      await migrate(db);
      return { db, url: undefined, drop: () => db.close() };
    },
  },
  ...(TEST_DATABASE_URL
    ? [
        {
          name: 'postgres' as const,
          async fresh() {
            const { url, drop } = await freshPostgresUrl();
            const db = openPostgres(url, 8);
            await migrate(db);
            return {
              db,
              url,
              async drop() {
                await db.close();
                await drop();
              },
            };
          },
        },
      ]
    : []),
];
