import { onlyRow, type CopySql, type Database } from '../db/database';
import { lockSchema } from '../db/migrate';
import { isDay } from './days';
import { listPartitions, partitionDdl, type PartitionedTable } from './partitions';

/**
 * A logical backup, the same for PostgreSQL and the embedded database: a first line naming the
 * format, a JSON header line (schema version, tables with their columns and byte lengths, the day
 * partitions), then each table's rows in PostgreSQL's COPY text format, one after the other. All
 * of it is read in one repeatable-read snapshot, so a backup taken while reports arrive is whole.
 */
export const BACKUP_MAGIC = 'DOMIVISTA-STATS-BACKUP 1';

/** What a backup holds, parents before children. Sessions and sign-in counters are not kept. */
const TABLES = [
  { name: 'admin_credentials', columns: ['id', 'password_hash', 'created_at'] },
  {
    name: 'apps',
    columns: ['id', 'app_key', 'name', 'signing_key', 'web_origins', 'is_enabled', 'interstitial_delay', 'splash_delay_min', 'splash_delay_max', 'created_at', 'previous_signing_key', 'previous_key_until', 'archived_at'],
  },
  { name: 'platform_settings', columns: ['app_id', 'platform', 'is_enabled', 'interstitial_delay', 'splash_delay_min', 'splash_delay_max'] },
  { name: 'audit_log', columns: ['id', 'app_id', 'at', 'actor', 'client', 'field', 'old_value', 'new_value'] },
  { name: 'daily_counts', columns: ['app_id', 'day', 'platform', 'launches', 'resumes', 'pings', 'impressions', 'rejected'] },
  { name: 'pings', columns: ['app_id', 'at', 'launch', 'resume', 'platform'] },
  { name: 'events', columns: ['app_id', 't', 'signature', 'network', 'kind', 'received_at', 'platform'] },
] as const;

/** Tables whose rows make a database "not empty" for a restore. */
const DATA_TABLES = ['apps', 'audit_log', 'daily_counts', 'pings', 'events'] as const;

interface Header {
  readonly schemaVersion: number;
  readonly createdAt: string;
  readonly source: Database['kind'];
  readonly tables: readonly { name: string; columns: readonly string[]; bytes: number }[];
  readonly partitions: readonly { table: PartitionedTable; day: string }[];
}

export class BackupError extends Error {}

// Times are written with their offset and read back the same on any server.
const sessionSettings = async (tx: CopySql) => {
  await tx.exec("SET LOCAL TimeZone = 'UTC'; SET LOCAL DateStyle = 'ISO, YMD'");
};

async function schemaVersion(db: Pick<CopySql, 'query'>): Promise<number> {
  const { rows } = await db.query<{ version: number | null }>('SELECT max(version) AS version FROM schema_migrations');
  return Number(rows[0]?.version ?? 0);
}

export interface BackupSummary {
  readonly bytes: number;
  readonly rows: Readonly<Record<string, number>>;
}

const countRows = (data: Buffer) => {
  let n = 0;
  for (const byte of data) if (byte === 0x0a) n += 1;
  return n;
};

/** The whole backup as bytes, read in one snapshot. */
export async function takeBackup(db: Database, now = Date.now()): Promise<{ data: Buffer; summary: BackupSummary }> {
  return db.bulk(
    async (tx) => {
      await sessionSettings(tx);
      const version = await schemaVersion(tx);
      const parts: Buffer[] = [];
      const tables: Header['tables'][number][] = [];
      const rows: Record<string, number> = {};
      for (const table of TABLES) {
        const order = table.columns.filter((c) => ['id', 'app_id', 'day', 'platform', 'at', 't', 'signature'].includes(c)).join(', ');
        const data = await tx.copyOut(`SELECT ${table.columns.join(', ')} FROM ${table.name} ORDER BY ${order}`);
        parts.push(data);
        tables.push({ name: table.name, columns: table.columns, bytes: data.length });
        rows[table.name] = countRows(data);
      }
      const partitions = (await listPartitions(tx)).map(({ table, day }) => ({ table, day }));
      const header: Header = { schemaVersion: version, createdAt: new Date(now).toISOString(), source: db.kind, tables, partitions };
      const head = Buffer.from(`${BACKUP_MAGIC}\n${JSON.stringify(header)}\n`, 'utf8');
      const data = Buffer.concat([head, ...parts]);
      return { data, summary: { bytes: data.length, rows } };
    },
    { snapshot: true },
  );
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** A list the header must hold; anything else in its place is damage. */
function listIn(header: Record<string, unknown>, key: keyof Header): unknown[] {
  const value = header[key];
  if (!Array.isArray(value)) throw new BackupError('The backup\'s header is damaged.');
  return value;
}

/** What a restore takes from a backup's header, checked. */
interface ReadHeader {
  readonly schemaVersion: unknown;
  readonly partitions: readonly { table: PartitionedTable; day: string }[];
}

function readBackup(data: Buffer): { header: ReadHeader; sections: Map<string, Buffer> } {
  const first = data.indexOf(0x0a);
  const second = first < 0 ? -1 : data.indexOf(0x0a, first + 1);
  if (first < 0 || second < 0 || data.subarray(0, first).toString('utf8') !== BACKUP_MAGIC) throw new BackupError('This file is not a backup of the statistics service.');
  let header: unknown;
  try {
    header = JSON.parse(data.subarray(first + 1, second).toString('utf8'));
  } catch {
    throw new BackupError('The backup\'s header is damaged.');
  }
  if (!isRecord(header)) throw new BackupError('The backup\'s header is damaged.');
  const known = new Map<string, readonly string[]>(TABLES.map((t) => [t.name, t.columns]));
  const sections = new Map<string, Buffer>();
  let at = second + 1;
  for (const entry of listIn(header, 'tables')) {
    const table: Record<string, unknown> = isRecord(entry) ? entry : {};
    const name = String(table.name);
    const columns = known.get(name);
    const listed = table.columns;
    // Names from the file reach SQL: only the tables and columns this code knows are accepted.
    if (!columns || !Array.isArray(listed) || listed.length !== columns.length || listed.some((c, i) => c !== columns[i])) throw new BackupError(`The backup holds a table this version does not know: ${name}`);
    const bytes = table.bytes;
    if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes < 0 || at + bytes > data.length) throw new BackupError('The backup is cut short.');
    sections.set(name, data.subarray(at, at + bytes));
    at += bytes;
  }
  if (at !== data.length) throw new BackupError('The backup has bytes past its last table.');
  const partitions: { table: PartitionedTable; day: string }[] = [];
  for (const entry of listIn(header, 'partitions')) {
    const part: Record<string, unknown> = isRecord(entry) ? entry : {};
    const { table, day } = part;
    if ((table !== 'pings' && table !== 'events') || !isDay(day)) throw new BackupError('The backup names a partition this version does not know.');
    partitions.push({ table, day });
  }
  return { header: { schemaVersion: header.schemaVersion, partitions }, sections };
}

/**
 * Loads a backup into this database in one transaction. A database that holds apps or counts is
 * refused unless `replace` is given, which first empties it.
 */
export async function restoreBackup(db: Database, data: Buffer, options: { replace?: boolean } = {}): Promise<BackupSummary> {
  const { header, sections } = readBackup(data);
  return db.bulk(async (tx) => {
    await sessionSettings(tx);
    const version = await schemaVersion(tx);
    if (header.schemaVersion !== version) throw new BackupError(`The backup has schema version ${String(header.schemaVersion)}; this database has ${version}. Restore it with the version of the service that wrote it.`);
    const counts = await tx.query<Record<string, string>>(`SELECT ${DATA_TABLES.map((t) => `(SELECT count(*) FROM ${t})::text AS ${t}`).join(', ')}`);
    const count = onlyRow(counts.rows, 'counting the rows of the data tables');
    const held = DATA_TABLES.filter((t) => Number(count[t] ?? 0) > 0);
    if (held.length > 0 && !options.replace) {
      throw new BackupError(`The database is not empty (${held.map((t) => `${count[t]} rows in ${t}`).join(', ')}). Restore into an empty database, or add --replace to delete what it holds first.`);
    }
    await lockSchema(tx);
    await tx.exec('TRUNCATE admin_sessions, admin_sign_in_failures, admin_sign_in_window, admin_credentials, platform_settings, audit_log, daily_counts, pings, events, apps');
    for (const p of header.partitions) await tx.exec(partitionDdl(p.table, p.day));
    const rows: Record<string, number> = {};
    for (const table of TABLES) {
      const section = sections.get(table.name) ?? Buffer.alloc(0);
      rows[table.name] = countRows(section);
      if (section.length > 0) await tx.copyIn(`${table.name} (${table.columns.join(', ')})`, section);
    }
    for (const table of ['apps', 'audit_log']) {
      await tx.query(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM ${table}), 0) + 1, false)`);
    }
    return { bytes: data.length, rows };
  });
}
