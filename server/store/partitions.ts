import { lockSchema } from '../db/migrate';
import type { Database, Sql } from '../db/database';
import { addDays, dayStartMs } from './days';

export type PartitionedTable = 'pings' | 'events';

const PARTITION_NAME = /^(pings|events)_p(\d{4})(\d{2})(\d{2})$/;

const partitionName = (table: PartitionedTable, day: string): string => `${table}_p${day.replaceAll('-', '')}`;

/** Pings are split by the time they arrived, events by their own millisecond time "t". */
function bounds(table: PartitionedTable, day: string): string {
  const from = dayStartMs(day);
  const to = dayStartMs(addDays(day, 1));
  return table === 'pings'
    ? `FROM ('${new Date(from).toISOString()}') TO ('${new Date(to).toISOString()}')`
    : `FROM (${from}) TO (${to})`;
}

/** The statement that makes one day's partition, if it is not there yet. */
export const partitionDdl = (table: PartitionedTable, day: string): string =>
  `CREATE TABLE IF NOT EXISTS ${partitionName(table, day)} PARTITION OF ${table} FOR VALUES ${bounds(table, day)}`;

/** The day partitions there are, by table and day. */
export async function listPartitions(sql: Sql): Promise<{ table: PartitionedTable; day: string; name: string }[]> {
  const { rows } = await sql.query<{ name: string }>(
    `SELECT c.relname AS name FROM pg_inherits i JOIN pg_class c ON c.oid = i.inhrelid
     WHERE i.inhparent IN ('pings'::regclass, 'events'::regclass) ORDER BY c.relname`,
  );
  return rows.flatMap(({ name }) => {
    const m = PARTITION_NAME.exec(name);
    return m ? [{ table: m[1] as PartitionedTable, day: `${m[2]}-${m[3]}-${m[4]}`, name }] : [];
  });
}

/**
 * Creates day partitions on demand. Creation takes the schema lock, so instances creating the same
 * day at once do not collide; days known to exist are remembered for the life of the instance (a
 * dropped day is forgotten by `forget`).
 */
export class Partitions {
  readonly #known = new Set<string>();
  constructor(private readonly db: Database) {}

  has(table: PartitionedTable, day: string): boolean {
    return this.#known.has(partitionName(table, day));
  }

  async ensure(wanted: readonly (readonly [PartitionedTable, string])[]): Promise<void> {
    const missing = wanted.filter(([table, day]) => !this.has(table, day));
    if (missing.length === 0) return;
    await this.db.transaction(async (tx) => {
      await lockSchema(tx);
      for (const [table, day] of missing) {
        await tx.exec(partitionDdl(table, day));
      }
    });
    for (const [table, day] of missing) this.#known.add(partitionName(table, day));
  }

  forgetAll(): void {
    this.#known.clear();
  }

  list(): Promise<{ table: PartitionedTable; day: string; name: string }[]> {
    return listPartitions(this.db);
  }

  /** Drops the raw partitions of days before `firstKeptDay`; the daily counts stay. */
  async dropBefore(firstKeptDay: string): Promise<string[]> {
    const old = (await this.list()).filter((p) => p.day < firstKeptDay);
    if (old.length === 0) return [];
    await this.db.transaction(async (tx) => {
      await lockSchema(tx);
      for (const p of old) await tx.exec(`DROP TABLE IF EXISTS ${p.name}`);
    });
    for (const p of old) this.#known.delete(p.name);
    return old.map((p) => p.name);
  }
}
