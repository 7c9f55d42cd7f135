// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPostgres } from './postgres';
import { loadMigrations, migrate } from './migrate';
import { backends, freshPostgresUrl, TEST_DATABASE_URL } from '../testSupport';

describe.each(backends)('migrations on $name storage', (backend) => {
  it('applies each numbered migration once and leaves a failed one with nothing half-made', async () => {
    const { db, drop } = await backend.fresh();
    try {
      expect(await migrate(db)).toEqual([]);
      const shipped = loadMigrations().map((m) => m.version);
      const folder = mkdtempSync(join(tmpdir(), 'migrations-'));
      for (const version of shipped) writeFileSync(join(folder, `${String(version).padStart(3, '0')}_shipped.sql`), 'SELECT 1');
      const next = shipped.length + 1;
      writeFileSync(join(folder, `${String(next).padStart(3, '0')}_notes.sql`), 'CREATE TABLE notes (id integer); INSERT INTO notes VALUES (1)');
      writeFileSync(join(folder, `${String(next + 1).padStart(3, '0')}_broken.sql`), 'CREATE TABLE more_notes (id integer); SELECT no_such_column FROM notes');
      await expect(migrate(db, loadMigrations(folder))).rejects.toThrow();
      const { rows } = await db.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      expect(rows.map((r) => Number(r.version))).toEqual(shipped);
      const tables = await db.query<{ n: string }>("SELECT count(*)::text AS n FROM pg_tables WHERE tablename IN ('notes', 'more_notes')");
      expect(tables.rows[0]?.n).toBe('0');
    } finally {
      await drop();
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('migrations from instances starting together', () => {
  it('apply once under the advisory lock', async () => {
    const { url, drop } = await freshPostgresUrl();
    const instances = Array.from({ length: 4 }, () => openPostgres(url, 2));
    try {
      const applied = await Promise.all(instances.map((db) => migrate(db)));
      const shipped = loadMigrations().map((m) => m.version);
      expect(applied.flat()).toEqual(shipped);
      const { rows } = await instances[0]!.query<{ n: string }>('SELECT count(*)::text AS n FROM schema_migrations');
      expect(rows[0]?.n).toBe(String(shipped.length));
    } finally {
      await Promise.all(instances.map((db) => db.close()));
      await drop();
    }
  });
});

it('refuses a gap in the numbering', () => {
  const folder = mkdtempSync(join(tmpdir(), 'migrations-'));
  writeFileSync(join(folder, '001_a.sql'), 'SELECT 1');
  writeFileSync(join(folder, '003_c.sql'), 'SELECT 1');
  expect(() => loadMigrations(folder)).toThrow('found 3 at place 2');
});
