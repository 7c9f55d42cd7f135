import { openDatabase } from './db/open';
import { migrate } from './db/migrate';
import { parseCommand, runAppCommand, USAGE } from './commands';
import { ensureAdminPage, startStatsService } from './run';
import { readSettings, SettingsError } from './settings';
import { AppStore } from './store/apps';
import { addDays, dayOf } from './store/days';

async function main(): Promise<number> {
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
    const db = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
    try {
      await migrate(db);
      const { out, code } = await runAppCommand(command, new AppStore(db), dayOf(Date.now()), addDays);
      (code === 0 ? console.log : console.error)(out);
      return code;
    } finally {
      await db.close();
    }
  }
  await ensureAdminPage();
  const running = await startStatsService(settings, {
    logger: { level: process.env.STATS_LOG_LEVEL || 'info' },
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
    if (error instanceof SettingsError) console.error(error.message);
    else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') console.error(`The port is already in use by another program. Choose another one: STATS_PORT=8788 npm run server`);
    else console.error(`The statistics service could not start: ${(error as Error).message}`);
    process.exit(1);
  },
);
