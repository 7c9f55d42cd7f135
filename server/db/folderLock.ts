import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'service.pid';
/** The running service's command socket, readable only by its user. */
export const CONTROL_SOCKET = 'control.sock';

/** Another living process has the data folder open. */
export class FolderInUse extends Error {
  constructor(
    readonly folder: string,
    readonly holderPid: number,
  ) {
    super(`The data folder ${folder} is in use by process ${holderPid}. Stop that process first, or point STATS_DATA_DIR at another folder.`);
    this.name = 'FolderInUse';
  }
}

export interface FolderLock {
  readonly folder: string;
  release(): void;
}

/** The kernel's start time of a process (clock ticks since boot), so a reused PID is not taken for the holder. */
function startTimeOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces; the fields after it are fixed.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

interface Holder {
  readonly pid: number;
  readonly started: string | null;
}

function readHolder(path: string): Holder | null {
  try {
    const [pid, started] = readFileSync(path, 'utf8').trim().split(/\s+/);
    const n = Number(pid);
    return Number.isSafeInteger(n) && n > 0 ? { pid: n, started: started && started !== '-' ? started : null } : null;
  } catch {
    return null;
  }
}

function holderLives(holder: Holder): boolean {
  if (!isAlive(holder.pid)) return false;
  const started = startTimeOf(holder.pid);
  // Where the start time can be read and differs, the PID now names another process.
  return holder.started === null || started === null || started === holder.started;
}

/**
 * Takes the data folder for this process alone: a PID file made with O_EXCL. A file left by a
 * process that no longer runs (kill -9, a crash) is taken over at once; one held by a living
 * process fails at once, naming the folder and the holder.
 */
export function lockFolder(folder: string, pid = process.pid): FolderLock {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    let fd: number;
    try {
      fd = openSync(path, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = readHolder(path);
      if (holder && holderLives(holder)) throw new FolderInUse(folder, holder.pid);
      // A stale file (or one half-written by a process that died at once): remove it and try again.
      rmSync(path, { force: true });
      continue;
    }
    writeSync(fd, `${pid} ${startTimeOf(pid) ?? '-'}\n`);
    closeSync(fd);
    let released = false;
    return {
      folder,
      release() {
        if (released) return;
        released = true;
        if (readHolder(path)?.pid === pid) rmSync(path, { force: true });
      },
    };
  }
  throw new Error(`The data folder ${folder} could not be locked: its ${LOCK_FILE} keeps changing`);
}

/** The living process that holds the folder, if any. */
export function folderHolder(folder: string): number | null {
  const holder = readHolder(join(folder, LOCK_FILE));
  return holder && holderLives(holder) ? holder.pid : null;
}
