import pg from 'pg';
import { from as copyFrom, to as copyTo } from 'pg-copy-streams';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import type { CopySql, Database, Sql } from './database';

// Counts and millisecond times come back as text; callers convert what they read.
const queryable = (client: pg.Pool | pg.PoolClient): Sql => ({
  async query<Row>(text: string, params?: readonly unknown[]) {
    const result = await client.query(text, params as unknown[] | undefined);
    return { rows: result.rows as Row[] };
  },
  async exec(text) {
    await client.query(text);
  },
});

const copyable = (client: pg.PoolClient): CopySql => ({
  ...queryable(client),
  async copyOut(select) {
    const chunks: Buffer[] = [];
    for await (const chunk of client.query(copyTo(`COPY (${select}) TO STDOUT`))) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  },
  async copyIn(target, data) {
    await pipeline(Readable.from([data]), client.query(copyFrom(`COPY ${target} FROM STDIN`)));
  },
});

export function openPostgres(connectionString: string, poolSize: number): Database {
  const pool = new pg.Pool({
    connectionString,
    max: poolSize,
    // A database that has gone away must fail requests quickly instead of holding them.
    connectionTimeoutMillis: 2_000,
    query_timeout: 10_000,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection that breaks is dropped by the pool; without a listener it would crash the process.
  pool.on('error', () => {});
  const self = queryable(pool);
  async function inTransaction<T>(begin: string, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let broken = false;
    // A connection that breaks while checked out emits 'error' on its client, which the pool's
    // listener does not hear: unheard, it would end the process. The query under way fails on
    // its own; the client is only marked so the pool does not hand it out again.
    const onBroken = () => {
      broken = true;
    };
    client.on('error', onBroken);
    try {
      await client.query(begin);
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
      throw error;
    } finally {
      client.off('error', onBroken);
      client.release(broken);
    }
  }
  return {
    kind: 'postgres',
    ...self,
    transaction: (work) => inTransaction('BEGIN', (client) => work(queryable(client))),
    bulk: (work, options) => inTransaction(options?.snapshot ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN', (client) => work(copyable(client))),
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => pool.end(),
  };
}
