import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { AdminAuth } from './admin/auth';
import { adminRoutes } from './admin/routes';
import { runAppCommand } from './commands';
import { listenForCommands } from './control';
import type { Database } from './db/database';
import { openDatabase } from './db/open';
import { migrate } from './db/migrate';
import { createService, type Service, type ServiceOptions } from './service';
import type { ServiceSettings } from './settings';
import { dayOf } from './store/days';

const MAINTENANCE_MS = 60 * 60 * 1000;

/** Builds the admin page when no build of it is there (a fresh checkout), or always with `fresh`. */
export async function ensureAdminPage(options: { fresh?: boolean } = {}, folder = resolve('dist-admin')): Promise<void> {
  if (!options.fresh && existsSync(`${folder}/index.html`)) return;
  const { build } = await import('vite');
  await build({ configFile: resolve('server/admin/vite.config.ts'), logLevel: 'warn' });
}

export const generatedPasswordNotice = (password: string, adminUrl: string) =>
  `No STATS_ADMIN_PASSWORD is set: the password of the admin page at ${adminUrl} is ${password}\n` +
  `(shown this once; to choose one, set STATS_ADMIN_PASSWORD; to get a new one, npm run server -- reset-admin-password)`;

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
  options: {
    logger?: ServiceOptions['logger'];
    processMetrics?: boolean;
    onMaintenanceError?: (error: unknown) => void;
    /** Told the generated admin password, the one time one is made. */
    adminNotice?: (line: string) => void;
    /** The built admin page (default: dist-admin/ under the working folder). */
    adminPage?: string;
  } = {},
): Promise<RunningService> {
  const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: settings.poolSize });
  let commands: { close(): Promise<void> } | null = null;
  try {
    await migrate(db);
    // Made before the service listens; told as soon as it does, with the address it really has.
    // Set in the callback, which the compiler does not follow: without the widening it reads as always null.
    let generated = null as string | null;
    const auth = await AdminAuth.open(db, settings.adminPassword, (password) => {
      generated = password;
    });
    const extend = adminRoutes({ auth, pageFolder: options.adminPage ?? resolve('dist-admin') });
    const service = await createService({ db, config: settings, logger: options.logger ?? false, extend, processMetrics: options.processMetrics ?? false });
    await service.maintain();
    if (db.kind === 'embedded' && !settings.databaseUrl) {
      commands = await listenForCommands(settings.dataDir, async (command) => {
        const now = service.now();
        return runAppCommand(command, {
          db,
          apps: service.apps,
          today: dayOf(now),
          now,
          changed: () => {
            service.directory.invalidate();
            service.partitions.forgetAll();
          },
        });
      }).catch((error: unknown) => {
        // The service runs all the same; only commands must wait until it stops (a socket path
        // longer than the system allows, ~107 bytes, is the usual cause).
        (options.adminNotice ?? console.log)(`Commands cannot reach this service while it runs (${(error as Error).message}); stop it to run them.`);
        return null;
      });
    }
    const timer = setInterval(() => {
      service.maintain().catch((error: unknown) => options.onMaintenanceError?.(error));
    }, MAINTENANCE_MS);
    timer.unref();
    await service.app.listen({ port: settings.port, host: settings.host, backlog: settings.backlog });
    const { port } = service.app.server.address() as AddressInfo;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    if (generated !== null) (options.adminNotice ?? console.log)(generatedPasswordNotice(generated, `http://${host}:${port}/admin/`));
    let stopping: Promise<void> | null = null;
    return {
      url: `http://${host}:${port}`,
      port,
      service,
      db,
      stop() {
        stopping ??= (async () => {
          clearInterval(timer);
          await commands?.close();
          await service.close();
          await db.close();
        })();
        return stopping;
      },
    };
  } catch (error) {
    await commands?.close().catch(() => {});
    await db.close().catch(() => {});
    throw error;
  }
}
