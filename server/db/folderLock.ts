import { closeSync, fstatSync, mkdirSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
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

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function readHolder(path: string, text = readText(path)): Holder | null {
  if (text === null) return null;
  try {
    const [pid, started] = text.trim().split(/\s+/);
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

/** Opening a folder is synchronous (the service is not serving yet), so waiting a moment is too. */
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** A takeover mark left by a process that died while taking over: takeovers last microseconds. */
const STALE_TAKEOVER_MS = 10_000;

/**
 * Removes the stale lock file `path` (the inode `inode`, its holder gone) unless another process
 * is taking it over. Only the process that makes the takeover mark for this very file may remove
 * it, and it looks at the file again once it has the mark, so a fresh lock made in between by
 * another process is never removed. Returns whether the file is gone.
 */
function takeOverStale(path: string, inode: number, seen: string): boolean {
  const mark = `${path}.takeover-${inode}`;
  let fd: number;
  try {
    fd = openSync(mark, 'wx', 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    try {
      if (Date.now() - statSync(mark).mtimeMs > STALE_TAKEOVER_MS) rmSync(mark, { force: true });
    } catch {
      // Gone already: the other process has finished.
    }
    return false;
  }
  try {
    const now = statOrNull(path);
    if (now?.ino !== inode) return now === null;
    // A number of a removed file is soon given to a new one: the new lock another process has
    // just made may have it, so the file must also still say what was judged stale.
    if (readText(path) !== seen) return false;
    const holder = readHolder(path);
    if (holder && holderLives(holder)) return false;
    if (!holder && Date.now() - now.mtimeMs < 1_000) return false;
    rmSync(path, { force: true });
    return true;
  } finally {
    closeSync(fd);
    rmSync(mark, { force: true });
  }
}

function statOrNull(path: string): { ino: number; mtimeMs: number } | null {
  try {
    return statSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Takes the data folder for this process alone: a PID file made with O_EXCL. A file left by a
 * process that no longer runs (kill -9, a crash) is taken over at once, by one process only when
 * several start together; one held by a living process fails at once, naming the folder and the
 * holder.
 */
export function lockFolder(folder: string, pid = process.pid): FolderLock {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, LOCK_FILE);
  for (let attempt = 0; attempt < 1_000; attempt += 1) {
    let fd: number;
    try {
      fd = openSync(path, 'wx', 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const seen = statOrNull(path);
      if (seen === null) continue;
      const text = readText(path);
      if (text === null) continue;
      const holder = readHolder(path, text);
      if (holder && holderLives(holder)) throw new FolderInUse(folder, holder.pid);
      // A stale file, or one being written by a process that has just made it: only a file whose
      // writer is gone is taken over; a moment later the other one's PID can be read.
      if ((!holder && Date.now() - seen.mtimeMs < 1_000) || !takeOverStale(path, seen.ino, text)) pause(2);
      continue;
    }
    writeSync(fd, `${pid} ${startTimeOf(pid) ?? '-'}\n`);
    const inode = fstatSync(fd).ino;
    closeSync(fd);
    let released = false;
    return {
      folder,
      release() {
        if (released) return;
        released = true;
        if (statOrNull(path)?.ino === inode && readHolder(path)?.pid === pid) rmSync(path, { force: true });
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
