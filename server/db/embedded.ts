import { PGlite } from '@electric-sql/pglite';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CopySql, Database, Sql } from './database';
import { CONTROL_SOCKET, LOCK_FILE, lockFolder, type FolderLock } from './folderLock';

type Queryer = Pick<PGlite, 'query' | 'exec'>;

const copyable = (db: Queryer): CopySql => ({
  ...queryable(db),
  async copyOut(select) {
    const result = await db.query(`COPY (${select}) TO '/dev/blob'`);
    return Buffer.from(result.blob ? await result.blob.arrayBuffer() : new ArrayBuffer(0));
  },
  async copyIn(target, data) {
    await db.query(`COPY ${target} FROM '/dev/blob'`, [], { blob: new Blob([new Uint8Array(data)]) });
  },
});

const queryable = (db: Queryer): Sql => ({
  async query(text, params) {
    const result = await db.query(text, params as unknown[] | undefined);
    return { rows: result.rows as never[] };
  },
  async exec(text) {
    await db.exec(text);
  },
});

/** The embedded database cannot use this folder; the message names it and says what to do. */
export class DataFolderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DataFolderError';
  }
}

/** Our own files beside the database's: they do not make a folder "someone else's". */
const OWN_FILES = new Set([LOCK_FILE, CONTROL_SOCKET]);

function checkFolder(dataDir: string): void {
  const entries = readdirSync(dataDir).filter((name) => !OWN_FILES.has(name));
  if (entries.length > 0 && !existsSync(join(dataDir, 'PG_VERSION'))) {
    throw new DataFolderError(`${dataDir} is not empty and holds no database (no PG_VERSION): point STATS_DATA_DIR at an empty folder or at the service's own data folder.`);
  }
}

export interface EmbeddedDatabase extends Database {
  readonly kind: 'embedded';
  /** The folder, or null in memory. */
  readonly dataDir: string | null;
}

/**
 * PostgreSQL compiled to WebAssembly, in one process, its files in `dataDir` ("memory://" for
 * none). The folder is locked for this process while it is open: a second process on the same
 * files would silently lose the first one's writes.
 */
export async function openEmbedded(dataDir: string): Promise<EmbeddedDatabase> {
  const inMemory = dataDir.startsWith('memory://');
  let lock: FolderLock | null = null;
  if (!inMemory) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    checkFolder(dataDir);
    lock = lockFolder(dataDir);
  }
  let db: PGlite;
  try {
    db = await PGlite.create(dataDir);
  } catch (error) {
    lock?.release();
    const reason = error instanceof Error ? error.message : String(error);
    throw new DataFolderError(`The embedded database in ${dataDir} could not be opened (${reason}). The folder may be damaged: restore a backup into an empty folder (npm run server -- restore FILE).`, { cause: error });
  }
  return {
    kind: 'embedded',
    dataDir: inMemory ? null : dataDir,
    ...queryable(db),
    transaction: (work) => db.transaction((tx) => work(queryable(tx))),
    bulk: (work, options) =>
      db.transaction(async (tx) => {
        if (options?.snapshot) await tx.exec('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ READ ONLY');
        return work(copyable(tx));
      }),
    poolUse: () => ({ total: 1, idle: 1, waiting: 0 }),
    async close() {
      try {
        await db.close();
      } finally {
        lock?.release();
      }
    },
  };
}
