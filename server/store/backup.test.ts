// @vitest-environment node
import type { Database } from '../db/database';
import { eventSignature } from '../protocol';
import { createService } from '../service';
import { backends } from '../testSupport';
import { BACKUP_MAGIC, BackupError, restoreBackup, takeBackup } from './backup';

const NOW = Date.parse('2026-12-30T12:00:00Z');

/** A database with apps, settings per platform, pings, reports, rejections and audit entries. */
async function fill(db: Database): Promise<void> {
  const service = await createService({ db, config: { retentionDays: 30, allowedOrigins: [], trustProxy: [], appCacheMs: 0 }, now: () => NOW });
  try {
    await service.maintain();
    const created = await service.apps.create({ name: 'Gallery "quote", \\ backslash, ünïcode', webOrigins: ['https://a.example', 'https://b.example'] }, { name: 'admin page', client: '192.0.2.1' });
    if (!created.ok) throw new Error('no app');
    const app = created.value;
    await service.apps.update(app.appKey, { isEnabled: 'false', splashDelayMin: '1', splashDelayMax: '3' }, 'command line');
    await service.apps.update(app.appKey, { interstitialDelay: '5000' }, 'command line', 'ios');
    await service.apps.rotateSigningKey(app.appKey, 7, 'command line', NOW);
    await service.apps.create({ name: 'Archived' }, 'test');
    await service.apps.recordSignIn('signed in', '192.0.2.1');
    const rotated = (await service.apps.byKey(app.appKey))!;
    const agents = ['Mozilla/5.0 (Linux; Android 14)', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'Mozilla/5.0 (X11; Linux x86_64)'];
    for (let i = 0; i < 30; i += 1) {
      const t = String(NOW - 10_000 - i);
      const headers = { 'user-agent': agents[i % 3]! };
      await service.app.inject({ url: `/v3/ping/?_v=3&a=${app.appKey}&l=${i % 2}&f=0&_cb=${t}`, headers });
      await service.app.inject({ url: `/v3/event/?_v=3&a=${app.appKey}&n=admob&e=i&t=${t}&_s=${eventSignature(rotated.signingKey, app.appKey, t)}`, headers });
    }
    await service.app.inject(`/v3/event/?_v=3&a=${app.appKey}&n=admob&e=i&t=${NOW - 5}&_s=${'A'.repeat(27)}`);
  } finally {
    await service.close();
  }
}

/** The table sections of a backup, without its header (which names the source and the time). */
const tablesOf = (data: Buffer) => data.subarray(data.indexOf(0x0a, data.indexOf(0x0a) + 1) + 1);

const pairs = backends.flatMap((from) => backends.map((to) => [from, to] as const));

describe.each(pairs)('backup from $0.name, restore into $1.name', (from, to) => {
  it('round-trips apps, settings, counts, raw rows and the audit log, and the restored service goes on', async () => {
    const source = await from.fresh();
    const target = await to.fresh();
    try {
      await fill(source.db);
      const { data, summary } = await takeBackup(source.db, NOW);
      expect(data.subarray(0, BACKUP_MAGIC.length).toString()).toBe(BACKUP_MAGIC);
      expect(summary.rows).toMatchObject({ apps: 2, platform_settings: 1, pings: 30, events: 30 });
      await restoreBackup(target.db, data);
      const again = await takeBackup(target.db, NOW);
      expect(tablesOf(again.data).toString()).toBe(tablesOf(data).toString());
      // New rows after the restore get new ids, not ones the backup used.
      const created = await createService({ db: target.db, config: { retentionDays: 30, allowedOrigins: [], trustProxy: [], appCacheMs: 0 }, now: () => NOW });
      try {
        const third = await created.apps.create({ name: 'After' }, 'test');
        expect(third.ok && third.value.id).toBe(3);
        const app = (await created.apps.list())[0]!;
        expect(app.platformSettings.ios?.interstitialDelay).toBe(5000);
        expect((await created.apps.dailyCounts(app.id, '2026-12-30', '2026-12-30'))[0]).toMatchObject({ pings: 30, impressions: 30, rejected: 1, launches: 15 });
      } finally {
        await created.close();
      }
    } finally {
      await source.drop();
      await target.drop();
    }
  });
});

describe.each(backends)('restore on $name storage', (backend) => {
  it('refuses a database that is not empty unless told to replace it, and a file that is not a backup', async () => {
    const source = await backend.fresh();
    try {
      await fill(source.db);
      const { data } = await takeBackup(source.db, NOW);
      await expect(restoreBackup(source.db, data)).rejects.toThrow(/^The database is not empty \(2 rows in apps/);
      await restoreBackup(source.db, data, { replace: true });
      expect(tablesOf((await takeBackup(source.db, NOW)).data).toString()).toBe(tablesOf(data).toString());
      await expect(restoreBackup(source.db, Buffer.from('hello\n{}\n'), { replace: true })).rejects.toThrow(BackupError);
      const cut = data.subarray(0, data.length - 10);
      await expect(restoreBackup(source.db, cut, { replace: true })).rejects.toThrow('The backup is cut short.');
      const header = data.subarray(0, data.indexOf(0x0a, data.indexOf(0x0a) + 1)).toString().replace('"name":"pings"', '"name":"pg_authid"');
      await expect(restoreBackup(source.db, Buffer.concat([Buffer.from(`${header}\n`), tablesOf(data)]), { replace: true })).rejects.toThrow('a table this version does not know');
    } finally {
      await source.drop();
    }
  });

  type Header = { tables: unknown[]; partitions: unknown[] };
  it.each<[string, (header: Header) => unknown]>([
    ['is not an object', () => null],
    ['has no list of tables', (header) => ({ ...header, tables: 5 })],
    ['has a table that is not one', (header) => ({ ...header, tables: [null, ...header.tables] })],
    ['has no list of partitions', ({ partitions: _, ...header }) => header],
    ['has a partition that is not one', (header) => ({ ...header, partitions: [null, ...header.partitions] })],
  ])('refuses a backup whose header %s with its own message, and keeps what the database holds', async (_, damage) => {
    const source = await backend.fresh();
    try {
      await fill(source.db);
      const { data } = await takeBackup(source.db, NOW);
      const header = JSON.parse(data.subarray(data.indexOf(0x0a) + 1, data.indexOf(0x0a, data.indexOf(0x0a) + 1)).toString()) as Header;
      const damaged = Buffer.concat([Buffer.from(`${BACKUP_MAGIC}\n${JSON.stringify(damage(header))}\n`), tablesOf(data)]);
      await expect(restoreBackup(source.db, damaged, { replace: true })).rejects.toThrow(BackupError);
      expect(tablesOf((await takeBackup(source.db, NOW)).data).toString()).toBe(tablesOf(data).toString());
    } finally {
      await source.drop();
    }
  });
});
