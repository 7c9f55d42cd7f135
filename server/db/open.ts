import type { Database } from './database';

export interface OpenOptions {
  /** A PostgreSQL address; without one the embedded database in `dataDir` is used. */
  readonly databaseUrl?: string | undefined;
  readonly dataDir: string;
  /** Connections per instance to PostgreSQL. */
  readonly poolSize?: number;
}

/** The database the settings name; the back ends load only when chosen. */
export async function openDatabase(options: OpenOptions): Promise<Database> {
  if (options.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(options.databaseUrl, options.poolSize ?? 16);
  }
  const { openEmbedded } = await import('./embedded');
  return openEmbedded(options.dataDir);
}
