/*
 * Builds the counters, histograms and one gauge that describe the running service, and binds them
 * to a registry created by the same call. The caller gets the metrics back as one object, updates
 * them as requests and commits happen, and renders them through `registry`. The pool gauge is left
 * out of that object because nobody updates it by hand: it asks the database for its figures at
 * each scrape.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Database } from './db/database';

/** What the service counts for /metrics, in a registry of its own (so instances in one process do not mix). */
export interface ServiceMetrics {
  readonly registry: Registry;
  readonly requests: Counter<'method' | 'route' | 'status'>;
  /**
   * Takes seconds, not milliseconds: a reply after 30 ms is observed as 0.03 and counts in the
   * buckets from 0.05 upwards.
   */
  readonly latency: Histogram<'route'>;
  readonly commitBatch: Histogram;
  /**
   * Also in seconds. A wait of 3 s lies above the last bound of 2.5 and shows up only in the +Inf
   * bucket.
   */
  readonly commitWait: Histogram;
  readonly rejectedReports: Counter;
  readonly lostPings: Counter;
  readonly unknownApps: Counter<'route'>;
  /** Requests turned away with a 503: too many under way on one connection, or too many writes waiting. */
  readonly shed: Counter<'reason'>;
  readonly signIns: Counter<'outcome'>;
}

export function createMetrics(db: Database, options: { processMetrics?: boolean } = {}): ServiceMetrics {
  const registry = new Registry();
  if (options.processMetrics) collectDefaultMetrics({ register: registry });
  const pool = new Gauge({
    name: 'stats_db_pool_connections',
    help: 'Database connections by state (waiting: requests waiting for one)',
    labelNames: ['state'],
    registers: [registry],
    // Has to stay a method: prom-client calls it with the gauge as `this`, which an arrow function
    // would not receive.
    collect() {
      const use = db.poolUse();
      this.set({ state: 'total' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  // The constructor has already put the gauge into `registry`, which keeps it alive; this merely
  // marks the variable as used.
  void pool;
  return {
    registry,
    requests: new Counter({ name: 'stats_http_requests_total', help: 'Requests answered, by route and status', labelNames: ['method', 'route', 'status'], registers: [registry] }),
    latency: new Histogram({
      name: 'stats_http_request_duration_seconds',
      help: 'Time from request to reply, by route',
      labelNames: ['route'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    }),
    commitBatch: new Histogram({ name: 'stats_commit_batch_size', help: 'Pings and reports written by one group commit', buckets: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000], registers: [registry] }),
    commitWait: new Histogram({
      name: 'stats_commit_wait_seconds',
      help: 'Time from a report being queued to its commit being done',
      buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
      registers: [registry],
    }),
    rejectedReports: new Counter({ name: 'stats_rejected_reports_total', help: 'Impression reports whose signature did not match', registers: [registry] }),
    lostPings: new Counter({ name: 'stats_pings_not_stored_total', help: 'Pings answered whose write then failed', registers: [registry] }),
    shed: new Counter({ name: 'stats_shed_requests_total', help: 'Requests answered 503 at once: too many under way on their connection, or too many writes waiting', labelNames: ['reason'], registers: [registry] }),
    unknownApps: new Counter({ name: 'stats_unknown_app_requests_total', help: 'Pings and reports naming no known app', labelNames: ['route'], registers: [registry] }),
    signIns: new Counter({ name: 'stats_admin_sign_ins_total', help: 'Admin sign-in attempts by outcome', labelNames: ['outcome'], registers: [registry] }),
  };
}
