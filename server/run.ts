import type { AddressInfo } from 'node:net';
import { openDatabase, type Database } from './db/database';
import { migrate } from './db/migrate';
import { createService, type Service, type ServiceOptions } from './service';
import type { ServiceSettings } from './settings';

const MAINTENANCE_MS = 60 * 60 * 1000;

export interface RunningService {
  readonly url: string;
  readonly port: number;
  readonly service: Service;
  readonly db: Database;
  /** Stops taking requests, answers those under way, writes what is queued, closes the database. */
  stop(): Promise<void>;
}

/** Opens the database, brings its schema up to date, and starts listening. */
export async function startStatsService(
  settings: ServiceSettings,
  options: { logger?: ServiceOptions['logger']; extend?: ServiceOptions['extend']; onMaintenanceError?: (error: unknown) => void } = {},
): Promise<RunningService> {
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
  try {
    await migrate(db);
    const service = await createService({ db, config: settings, logger: options.logger ?? false, extend: options.extend });
    await service.maintain();
    const timer = setInterval(() => {
      service.maintain().catch((error: unknown) => options.onMaintenanceError?.(error));
    }, MAINTENANCE_MS);
    timer.unref();
    await service.app.listen({ port: settings.port, host: settings.host, backlog: settings.backlog });
    const { port } = service.app.server.address() as AddressInfo;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    let stopping: Promise<void> | null = null;
    return {
      url: `http://${host}:${port}`,
      port,
      service,
      db,
      stop() {
        stopping ??= (async () => {
          clearInterval(timer);
          await service.close();
          await db.close();
        })();
        return stopping;
      },
    };
  } catch (error) {
    await db.close().catch(() => {});
    throw error;
  }
}
