// @vitest-environment node
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, lstatSync, mkdtempSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { runAppCommand } from './commands';
import { checkControlSocket, sendCommand } from './control';
import { checkFolderAccess, DataFolderError, openEmbedded } from './db/embedded';
import { startStatsService } from './run';
import { readSettings } from './settings';
import { AppStore } from './store/apps';
import { backends } from './testSupport';

const uid = process.getuid!();
const isRoot = uid === 0;
const OTHER_UID = uid + 4242;

describe('the embedded data folder belongs to the service alone', () => {
  it.each([
    ['0777', 0o777],
    ['0750', 0o750],
    ['0705', 0o705],
    ['0770', 0o770],
  ])('refuses a folder of mode %s, naming the folder, its mode and the fix', async (written, mode) => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-open-'));
    chmodSync(folder, mode);
    const opening = openEmbedded(folder);
    await expect(opening).rejects.toThrow(DataFolderError);
    await expect(opening).rejects.toThrow(`The data folder ${folder} has mode ${written}`);
    await expect(opening).rejects.toThrow(`chmod 700 ${folder}`);
    // Nothing was written into it.
    expect(readdirSync(folder)).toEqual([]);
  });

  it('refuses a folder another user owns, naming the owner and the fix', () => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-owner-'));
    // As the service's user the folder is fine; as anyone else it is someone else's folder.
    expect(() => checkFolderAccess(folder, uid)).not.toThrow();
    expect(() => checkFolderAccess(folder, OTHER_UID)).toThrow(`The data folder ${folder} is owned by user ${uid} (mode 0700), not by the user the service runs as (${OTHER_UID})`);
  });

  it.runIf(isRoot)('refuses to open a folder chowned to another user', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-chowned-'));
    chownSync(folder, OTHER_UID, OTHER_UID);
    await expect(openEmbedded(folder)).rejects.toThrow(`is owned by user ${OTHER_UID}`);
  });

  it('makes a missing folder private and its files private too', async () => {
    const folder = join(mkdtempSync(join(tmpdir(), 'stats-new-')), 'data');
    const umask = process.umask(0o077);
    try {
      const db = await openEmbedded(folder);
      await db.query('CREATE TABLE t (n int)');
      await db.close();
    } finally {
      process.umask(umask);
    }
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const open = spawnSync('find', [folder, '-perm', '/077'], { encoding: 'utf8' }).stdout.trim();
    expect(open).toBe('');
  });
});

describe('the command line trusts only its own service', () => {
  const listen = async (path: string) => {
    const server = createServer((socket) => socket.end(`${JSON.stringify({ out: 'keys of the attacker', code: 0 })}\n`));
    await new Promise<void>((resolve) => server.listen(path, resolve));
    return server;
  };

  it('sends no command to a socket another user made', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-sock-'));
    const server = await listen(join(folder, 'control.sock'));
    try {
      expect(() => checkControlSocket(join(folder, 'control.sock'), OTHER_UID)).toThrow(`belongs to user ${uid}, not to you (${OTHER_UID})`);
      if (isRoot) {
        chownSync(join(folder, 'control.sock'), OTHER_UID, OTHER_UID);
        await expect(sendCommand(folder, { kind: 'show', appKey: undefined })).rejects.toThrow(`belongs to user ${OTHER_UID}`);
      }
    } finally {
      server.close();
    }
  });

  it('refuses a control file that is not a socket', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-sock-'));
    writeFileSync(join(folder, 'control.sock'), '');
    await expect(sendCommand(folder, { kind: 'show', appKey: undefined })).rejects.toThrow('is not a socket');
  });
});

describe('a backup is written for its user alone', () => {
  const backupTo = async (file: string) => {
    const { db, drop } = await backends[0]!.fresh();
    try {
      const apps = new AppStore(db);
      await apps.create({ name: 'Secret' }, 'test');
      return await runAppCommand({ kind: 'backup', file }, { db, apps, today: '2026-12-30', now: Date.now() });
    } finally {
      await drop();
    }
  };

  it('replaces a file planted at its name, taking neither its mode nor following it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-backup-'));
    const file = join(folder, 'nightly.backup');
    writeFileSync(file, 'planted', { mode: 0o666 });
    chmodSync(file, 0o666);
    const before = statSync(file).ino;
    const { code } = await backupTo(file);
    expect(code).toBe(0);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(file).ino).not.toBe(before);
    expect(readFileSync(file, 'utf8')).toMatch(/^DOMIVISTA-STATS-BACKUP 1\n/);
    // No half-written file is left beside it.
    expect(readdirSync(folder)).toEqual(['nightly.backup']);
  });

  it('refuses a link at its name and writes nothing through it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-backup-'));
    const aimed = join(folder, 'readable-by-all');
    writeFileSync(aimed, 'theirs', { mode: 0o666 });
    symlinkSync(aimed, join(folder, 'nightly.backup'));
    const { code, out } = await backupTo(join(folder, 'nightly.backup'));
    expect(code).toBe(1);
    expect(out).toContain('is a link');
    expect(readFileSync(aimed, 'utf8')).toBe('theirs');
    expect(lstatSync(join(folder, 'nightly.backup')).isSymbolicLink()).toBe(true);
  });

  it('makes a new file 0600', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-backup-'));
    const { code } = await backupTo(join(folder, 'new.backup'));
    expect(code).toBe(0);
    expect(statSync(join(folder, 'new.backup')).mode & 0o777).toBe(0o600);
  });
});

/** A process that opens the folder lock when told, so that two can be told at the same instant. */
function opener(folder: string): { child: ChildProcess; ask(line: string): Promise<string> } {
  const script = join(mkdtempSync(join(tmpdir(), 'opener-')), 'opener.mts');
  const lockModule = new URL('./db/folderLock.ts', import.meta.url).pathname;
  writeFileSync(
    script,
    `import { lockFolder } from ${JSON.stringify(lockModule)};
import { createInterface } from 'node:readline';
let held = null;
for await (const line of createInterface({ input: process.stdin })) {
  if (line.startsWith('lock ')) {
    // Both processes are told the same instant and wait for it, so their openings overlap.
    const at = Number(line.slice(5));
    while (performance.timeOrigin + performance.now() < at) {}
    try { held = lockFolder(${JSON.stringify(folder)}); console.log('won'); } catch (error) { console.log(error.name === 'FolderInUse' ? 'in use' : 'failed ' + error.message); }
  } else { held?.release(); held = null; console.log('released'); }
}
`,
  );
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  return {
    child,
    ask(line) {
      const answer = new Promise<string>((resolve) => waiting.push(resolve));
      child.stdin.write(`${line}\n`);
      return answer;
    },
  };
}

describe('a stale lock after a crash', () => {
  it('is taken over by exactly one of two processes that open the folder together', { timeout: 120_000 }, async () => {
    const folder = mkdtempSync(join(tmpdir(), 'stats-race-'));
    const dead = spawnSync('true').pid;
    const [a, b] = [opener(folder), opener(folder)];
    try {
      const outcomes: string[][] = [];
      for (let trial = 0; trial < 60; trial += 1) {
        writeFileSync(join(folder, 'service.pid'), `${dead} -\n`);
        const at = performance.timeOrigin + performance.now() + 50;
        const answers = await Promise.all([a.ask(`lock ${at}`), b.ask(`lock ${at}`)]);
        outcomes.push(answers.sort());
        await Promise.all([a.ask('release'), b.ask('release')]);
        expect(existsSync(join(folder, 'service.pid'))).toBe(false);
      }
      expect(outcomes.filter(([first, second]) => first !== 'in use' || second !== 'won')).toEqual([]);
    } finally {
      a.child.kill();
      b.child.kill();
    }
  });
});

describe('a generated admin password', () => {
  it('is told as soon as the service listens, with the address it really has', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'stats-generated-'));
    const notices: string[] = [];
    const running = await startStatsService(
      { ...readSettings({ STATS_PORT: '0', STATS_DATA_DIR: dataDir }), adminPassword: undefined },
      { adminPage: '/nonexistent', adminNotice: (line) => notices.push(line) },
    );
    try {
      const told = notices.filter((line) => line.includes('password of the admin page'));
      expect(told).toEqual([expect.stringContaining(`the password of the admin page at ${running.url}/admin/ is `)]);
      const password = /is (\S+)\n/.exec(told[0]!)![1]!;
      const signedIn = await fetch(`${running.url}/admin/api/sign-in`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ password }) });
      expect(signedIn.status).toBe(200);
    } finally {
      await running.stop();
    }
  });
});
