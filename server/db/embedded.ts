import { PGlite } from '@electric-sql/pglite';
import { mkdirSync } from 'node:fs';
import type { Database, Sql } from './database';

type Queryer = Pick<PGlite, 'query' | 'exec'>;

const queryable = (db: Queryer): Sql => ({
  async query(text, params) {
    const result = await db.query(text, params as unknown[] | undefined);
    return { rows: result.rows as never[] };
  },
  async exec(text) {
    await db.exec(text);
  },
});

/** PostgreSQL compiled to WebAssembly, in one process, its files in `dataDir` ("memory://" for none). */
export async function openEmbedded(dataDir: string): Promise<Database> {
  if (!dataDir.startsWith('memory://')) mkdirSync(dataDir, { recursive: true });
  const db = await PGlite.create(dataDir);
  return {
    kind: 'embedded',
    ...queryable(db),
    transaction: (work) => db.transaction((tx) => work(queryable(tx))),
    close: () => db.close(),
  };
}
