import { PGlite } from '@electric-sql/pglite';
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, statSync } from 'node:fs';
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
const isOwnFile = (name: string) => name === CONTROL_SOCKET || name === LOCK_FILE || name.startsWith(`${LOCK_FILE}.`);

/**
 * The folder holds the signing keys and the admin password's hash, and the command socket in it
 * is trusted by the command line: like a database server with its data directory, the service
 * refuses a folder another user owns or that group or others may enter.
 */
export function checkFolderAccess(dataDir: string, uid = process.getuid?.()): void {
  const stat = statSync(dataDir);
  if (!stat.isDirectory()) throw new DataFolderError(`${dataDir} is not a folder: point STATS_DATA_DIR at a folder.`);
  if (uid === undefined) return;
  const mode = (stat.mode & 0o777).toString(8).padStart(4, '0');
  if (stat.uid !== uid) {
    throw new DataFolderError(
      `The data folder ${dataDir} is owned by user ${stat.uid} (mode ${mode}), not by the user the service runs as (${uid}): another user could read or change what it holds. Run the service as its owner, or give it a folder of its own (chown ${uid} ${dataDir}; chmod 700 ${dataDir}).`,
    );
  }
  if ((stat.mode & 0o077) !== 0) {
    throw new DataFolderError(`The data folder ${dataDir} has mode ${mode}: group or others may use it. Make it private to its owner: chmod 700 ${dataDir}`);
  }
}

/**
 * The database engine sets its files' modes itself (its first files come out 0666, whatever the
 * process's mask): every file in the folder is made its owner's alone at each opening.
 */
function makeFilesPrivate(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isSymbolicLink()) continue;
    const mode = lstatSync(path).mode & 0o7777;
    if ((mode & 0o077) !== 0) chmodSync(path, mode & ~0o077);
    if (entry.isDirectory()) makeFilesPrivate(path);
  }
}

function checkFolder(dataDir: string): void {
  checkFolderAccess(dataDir);
  const entries = readdirSync(dataDir).filter((name) => !isOwnFile(name));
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
  if (!inMemory) makeFilesPrivate(dataDir);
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
