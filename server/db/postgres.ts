import pg from 'pg';
import type { Database, Sql } from './database';

// Counts and millisecond times come back as text; callers convert what they read.
const queryable = (client: pg.Pool | pg.PoolClient): Sql => ({
  async query(text, params) {
    const result = await client.query(text, params as unknown[] | undefined);
    return { rows: result.rows };
  },
  async exec(text) {
    await client.query(text);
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
  return {
    kind: 'postgres',
    ...self,
    async transaction(work) {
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
        await client.query('BEGIN');
        const result = await work(queryable(client));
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
    },
    close: () => pool.end(),
  };
}
