import { openDatabase } from './db/open';
import { migrate } from './db/migrate';
import { parseCommand, runAppCommand, USAGE, type Command } from './commands';
import { sendCommand } from './control';
import { DataFolderError } from './db/embedded';
import { folderHolder, FolderInUse } from './db/folderLock';
import { ensureAdminPage, startStatsService } from './run';
import { readSettings, SettingsError, type ServiceSettings } from './settings';
import { AppStore } from './store/apps';
import { dayOf } from './store/days';

/** Through the service that holds the data folder; a service that cannot take commands says so. */
async function throughService(command: Command, settings: ServiceSettings): Promise<{ out: string; code: number }> {
  try {
    return await sendCommand(settings.dataDir, command);
  } catch (error) {
    const holder = folderHolder(settings.dataDir);
    return { out: `The service${holder ? ` (process ${holder})` : ''} holds ${settings.dataDir} but does not take commands (${(error as Error).message}). Stop it, then run the command again.`, code: 1 };
  }
}

/** On PostgreSQL directly; on the embedded database through the service when one has it open. */
async function runCommand(command: Command, settings: ServiceSettings): Promise<{ out: string; code: number }> {
  if (!settings.databaseUrl && folderHolder(settings.dataDir) !== null) return throughService(command, settings);
  let db;
  try {
    db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, poolSize: 2 });
  } catch (error) {
    // The service started in between: it takes the command.
    if (error instanceof FolderInUse) return throughService(command, settings);
    throw error;
  }
  try {
    await migrate(db);
    const now = Date.now();
    return await runAppCommand(command, { db, apps: new AppStore(db), today: dayOf(now), now });
  } finally {
    await db.close();
  }
}

async function main(): Promise<number> {
  // Every file this process makes (the database's, the lock, the socket, a backup) is for its user
  // alone, whatever mask it was started with.
  process.umask(0o077);
  const parsed = parseCommand(process.argv.slice(2));
  if (!parsed.ok) {
    console.error(`${parsed.error}\n\n${USAGE}`);
    return 2;
  }
  const settings = readSettings();
  const { command } = parsed;
  if (command.kind === 'help') {
    console.log(USAGE);
    return 0;
  }
  if (command.kind !== 'serve') {
    const { out, code } = await runCommand(command, settings);
    (code === 0 ? console.log : console.error)(out);
    return code;
  }
  await ensureAdminPage();
  const running = await startStatsService(settings, {
    logger: { level: process.env.STATS_LOG_LEVEL || 'info' },
    processMetrics: true,
    onMaintenanceError: (error) => console.error(`Partition upkeep failed: ${(error as Error).message}`),
  });
  console.log(`Statistics service is running at ${running.url} (${running.db.kind === 'postgres' ? 'PostgreSQL' : `embedded database in ${settings.dataDir}`})`);
  const stop = (signal: string) => {
    console.log(`${signal}: finishing the requests under way…`);
    running.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Stopping failed: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', () => stop('SIGTERM'));
  process.once('SIGINT', () => stop('SIGINT'));
  return -1;
}

main().then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    if (error instanceof SettingsError || error instanceof FolderInUse || error instanceof DataFolderError) console.error(error.message);
    else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') console.error(`The port is already in use by another program. Choose another one: STATS_PORT=8788 npm run server`);
    else console.error(`The statistics service could not start: ${(error as Error).message}`);
    process.exit(1);
  },
);
