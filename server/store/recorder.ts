import type { Database, Sql } from '../db/database';
import { GroupCommit } from '../groupCommit';
import { dayOf } from './days';
import type { PartitionedTable, Partitions } from './partitions';

export type Platform = 'android' | 'ios' | 'web' | 'unknown';

export type Observation =
  | { readonly kind: 'ping'; readonly appId: number; readonly at: number; readonly launch: boolean; readonly resume: boolean; readonly platform: Platform }
  | { readonly kind: 'impression'; readonly appId: number; readonly at: number; readonly t: number; readonly signature: string; readonly platform: Platform }
  | { readonly kind: 'rejected'; readonly appId: number; readonly at: number; readonly platform: Platform };

/** "stored": written; "repeat": the same report was stored before, nothing counted. */
export type Outcome = 'stored' | 'repeat';

interface DayCounts {
  launches: number;
  resumes: number;
  pings: number;
  impressions: number;
  rejected: number;
}

const NO_PARTITION = '23514';

async function writeBatch(tx: Sql, records: readonly Observation[]): Promise<Outcome[]> {
  const pings = records.filter((r) => r.kind === 'ping');
  if (pings.length > 0) {
    await tx.query(
      `INSERT INTO pings (app_id, at, launch, resume, platform)
       SELECT a, at::timestamptz, l, f, p FROM unnest($1::int[], $2::text[], $3::bool[], $4::bool[], $5::text[]) AS u(a, at, l, f, p)`,
      [pings.map((p) => p.appId), pings.map((p) => new Date(p.at).toISOString()), pings.map((p) => p.launch), pings.map((p) => p.resume), pings.map((p) => p.platform)],
    );
  }
  const impressions = records.filter((r) => r.kind === 'impression');
  const stored = new Set<string>();
  if (impressions.length > 0) {
    const { rows } = await tx.query<{ key: string }>(
      `INSERT INTO events (app_id, t, signature, network, kind, received_at, platform)
       SELECT a, t, s, 'admob', 'i', at::timestamptz, p FROM unnest($1::int[], $2::bigint[], $3::text[], $4::text[], $5::text[]) AS u(a, t, s, at, p)
       ON CONFLICT DO NOTHING
       RETURNING app_id::text || ':' || t::text || ':' || signature AS key`,
      [impressions.map((e) => e.appId), impressions.map((e) => String(e.t)), impressions.map((e) => e.signature), impressions.map((e) => new Date(e.at).toISOString()), impressions.map((e) => e.platform)],
    );
    for (const row of rows) stored.add(row.key);
  }

  // A repeat inside the same batch is written once: only its first occurrence counts.
  const counted = new Set<string>();
  const outcomes = records.map((r): Outcome => {
    if (r.kind !== 'impression') return 'stored';
    const key = `${r.appId}:${r.t}:${r.signature}`;
    if (!stored.has(key) || counted.has(key)) return 'repeat';
    counted.add(key);
    return 'stored';
  });

  const days = new Map<string, DayCounts>();
  records.forEach((r, i) => {
    const day = dayOf(r.kind === 'impression' ? r.t : r.at);
    const key = `${r.appId}|${day}|${r.platform}`;
    const counts = days.get(key) ?? { launches: 0, resumes: 0, pings: 0, impressions: 0, rejected: 0 };
    if (r.kind === 'ping') {
      counts.pings += 1;
      if (r.launch) counts.launches += 1;
      if (r.resume) counts.resumes += 1;
    } else if (r.kind === 'rejected') counts.rejected += 1;
    else if (outcomes[i] === 'stored') counts.impressions += 1;
    days.set(key, counts);
  });
  // Rows in one order in every instance, so that two commits never wait on each other in a cycle.
  const rows = [...days.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  if (rows.length > 0) {
    const col = (f: keyof DayCounts) => rows.map(([, c]) => c[f]);
    await tx.query(
      `INSERT INTO daily_counts (app_id, day, platform, launches, resumes, pings, impressions, rejected)
       SELECT * FROM unnest($1::int[], $2::date[], $3::text[], $4::bigint[], $5::bigint[], $6::bigint[], $7::bigint[], $8::bigint[])
       ON CONFLICT (app_id, day, platform) DO UPDATE SET
         launches = daily_counts.launches + excluded.launches,
         resumes = daily_counts.resumes + excluded.resumes,
         pings = daily_counts.pings + excluded.pings,
         impressions = daily_counts.impressions + excluded.impressions,
         rejected = daily_counts.rejected + excluded.rejected`,
      [rows.map(([k]) => Number(k.split('|')[0])), rows.map(([k]) => k.split('|')[1]), rows.map(([k]) => k.split('|')[2]), col('launches'), col('resumes'), col('pings'), col('impressions'), col('rejected')],
    );
  }
  return outcomes;
}

function partitionsFor(records: readonly Observation[]): [PartitionedTable, string][] {
  const wanted = new Map<string, [PartitionedTable, string]>();
  for (const r of records) {
    if (r.kind === 'ping') wanted.set(`p${dayOf(r.at)}`, ['pings', dayOf(r.at)]);
    if (r.kind === 'impression') wanted.set(`e${dayOf(r.t)}`, ['events', dayOf(r.t)]);
  }
  return [...wanted.values()];
}

export interface RecorderOptions {
  readonly maxBatch?: number;
  readonly concurrency?: number;
  readonly onCommit?: (size: number, waitedMs: readonly number[]) => void;
  /** Told when a commit fails, with how many acknowledged pings wait to be written again. */
  readonly onFailure?: (error: unknown, kept: number) => void;
  readonly retryMs?: number;
}

/**
 * Writes pings, impression reports and rejections in group commits. A ping is acknowledged before
 * its commit (its reply does not depend on its row), so a failed commit keeps its pings and writes
 * them once the database answers again; reports and rejections wait for their commit and fail
 * with it.
 */
export class Recorder {
  readonly #writer: GroupCommit<Observation, Outcome>;

  constructor(
    private readonly db: Database,
    private readonly partitions: Partitions,
    options: RecorderOptions = {},
  ) {
    this.#writer = new GroupCommit((records) => this.#write(records), {
      maxBatch: options.maxBatch ?? 2_000,
      concurrency: options.concurrency ?? (db.kind === 'embedded' ? 1 : 4),
      keep: (record) => record.kind === 'ping',
      ...(options.retryMs !== undefined ? { retryMs: options.retryMs } : {}),
      ...(options.onCommit ? { onCommit: options.onCommit } : {}),
      ...(options.onFailure ? { onFailure: options.onFailure } : {}),
    });
  }

  record(record: Observation): Promise<Outcome> {
    return this.#writer.submit(record);
  }

  get pending(): number {
    return this.#writer.pending;
  }

  /** Resolves once everything submitted so far is written (or has failed). */
  drained(): Promise<void> {
    return this.#writer.drained();
  }

  /**
   * Writes what is queued and takes nothing more; after `timeoutMs` without the database, gives
   * up and resolves with how many acknowledged pings were not written.
   */
  close(timeoutMs?: number): Promise<number> {
    return this.#writer.close(timeoutMs);
  }

  async #write(records: Observation[]): Promise<Outcome[]> {
    await this.partitions.ensure(partitionsFor(records));
    try {
      return await this.db.transaction((tx) => writeBatch(tx, records));
    } catch (error) {
      // Another instance dropped or has not yet made a partition this one believed it had.
      if ((error as { code?: string }).code !== NO_PARTITION) throw error;
      this.partitions.forgetAll();
      await this.partitions.ensure(partitionsFor(records));
      return this.db.transaction((tx) => writeBatch(tx, records));
    }
  }
}
