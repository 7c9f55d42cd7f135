/** The few calls the service makes on a database, the same for PostgreSQL and the embedded one. */
export interface Sql {
  query<Row = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<{ rows: Row[] }>;
  /** Several statements without parameters (migrations). */
  exec(text: string): Promise<void>;
}

/** Bulk reads and writes in PostgreSQL's COPY text format, inside a transaction. */
export interface CopySql extends Sql {
  /** `COPY (select) TO STDOUT`: the rows of `select` as COPY text. */
  copyOut(select: string): Promise<Buffer>;
  /** `COPY target FROM STDIN`, `target` being "table (columns)". */
  copyIn(target: string, data: Buffer): Promise<void>;
}

export interface Database extends Sql {
  readonly kind: 'postgres' | 'embedded';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /** Runs `work` in one transaction that may copy; `snapshot` makes it a read-only repeatable read. */
  bulk<T>(work: (tx: CopySql) => Promise<T>, options?: { snapshot?: boolean }): Promise<T>;
  /** Connections open and busy, and requests waiting for one (PostgreSQL's pool; one for the embedded database). */
  poolUse(): { total: number; idle: number; waiting: number };
  close(): Promise<void>;
}

/** The row a statement always returns (an INSERT … RETURNING, an upsert, an aggregate): none is a fault of the statement, and says which. */
export function onlyRow<Row>(rows: readonly Row[], statement: string): Row {
  const row = rows[0];
  if (row === undefined) throw new Error(`${statement} returned no row`);
  return row;
}

/** The database could not be reached or failed below the SQL: the request may be retried later. */
export class StorageUnavailable extends Error {
  constructor(cause: unknown) {
    super(`storage unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'StorageUnavailable';
  }
}
