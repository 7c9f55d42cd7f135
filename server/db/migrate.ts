import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Database, Sql } from './database';

/** Every instance takes this lock before changing the schema or its partitions. */
export const SCHEMA_LOCK = 712_004_001;

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

const MIGRATION_FILE = /^(\d{3,})_([a-z0-9_]+)\.sql$/;

export function loadMigrations(folder = fileURLToPath(new URL('./migrations', import.meta.url))): Migration[] {
  const migrations = readdirSync(folder)
    .flatMap((file) => {
      // Other files in the folder (a note, an editor's backup) are not migrations.
      const [, version, name] = MIGRATION_FILE.exec(file) ?? [];
      return version === undefined || name === undefined ? [] : [{ version: Number(version), name, sql: readFileSync(`${folder}/${file}`, 'utf8') }];
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migrations must be numbered 1, 2, 3 …: found ${m.version} at place ${i + 1}`);
  });
  return migrations;
}

export async function lockSchema(tx: Sql): Promise<void> {
  await tx.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
}

/**
 * Applies the migrations not yet applied, all in one transaction under the schema lock, so that
 * instances starting together apply each one exactly once and none sees a half-made schema.
 */
export async function migrate(db: Database, migrations = loadMigrations()): Promise<number[]> {
  return db.transaction(async (tx) => {
    await lockSchema(tx);
    await tx.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())');
    const { rows } = await tx.query<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(rows.map((r) => Number(r.version)));
    const done: number[] = [];
    for (const m of migrations) {
      if (applied.has(m.version)) continue;
      await tx.exec(m.sql);
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [m.version, m.name]);
      done.push(m.version);
    }
    return done;
  });
}
