import { chmodSync, lstatSync, rmSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import type { Command } from './commands';
import { CONTROL_SOCKET } from './db/folderLock';

/**
 * The running service's command channel on the embedded database: a Unix socket inside the data
 * folder (itself 0700), the socket 0600, so only the user the service runs as can reach it. There
 * is no network route: the embedded database belongs to the one process that has it open, and a
 * command run elsewhere would write to a copy the service does not see.
 */
export interface CommandReply {
  readonly out: string;
  readonly code: number;
}

const MAX_REQUEST = 64 * 1024;

export const controlSocketPath = (dataDir: string) => join(dataDir, CONTROL_SOCKET);

export async function listenForCommands(dataDir: string, run: (command: Command) => Promise<CommandReply>): Promise<{ close(): Promise<void> }> {
  const path = controlSocketPath(dataDir);
  // The folder is locked by this process, so a socket file left there is a dead one's.
  rmSync(path, { force: true });
  const server: Server = createServer((socket) => {
    let request = '';
    socket.setEncoding('utf8');
    socket.on('error', () => socket.destroy());
    socket.on('data', (chunk: string) => {
      request += chunk;
      if (request.length > MAX_REQUEST) return socket.destroy();
      const end = request.indexOf('\n');
      if (end < 0) return;
      socket.removeAllListeners('data');
      let command: Command;
      try {
        command = JSON.parse(request.slice(0, end)) as Command;
      } catch {
        socket.end(`${JSON.stringify({ out: 'The request was not understood.', code: 2 })}\n`);
        return;
      }
      run(command).then(
        (reply) => socket.end(`${JSON.stringify(reply)}\n`),
        (error: unknown) => socket.end(`${JSON.stringify({ out: `The command failed: ${(error as Error).message}`, code: 1 })}\n`),
      );
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  chmodSync(path, 0o600);
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        rmSync(path, { force: true });
      }),
  };
}

/** The socket is trusted with commands and its replies are printed, so it must be our own user's. */
export function checkControlSocket(path: string, uid = process.getuid?.()): void {
  const stat = lstatSync(path);
  if (!stat.isSocket()) throw new Error(`${path} is not a socket`);
  if (uid !== undefined && stat.uid !== uid) {
    throw new Error(`${path} belongs to user ${stat.uid}, not to you (${uid}): it was not made by a service of yours, so no command is sent to it`);
  }
}

/** Hands a command to the service that holds `dataDir`. */
export async function sendCommand(dataDir: string, command: Command, timeoutMs = 120_000): Promise<CommandReply> {
  checkControlSocket(controlSocketPath(dataDir));
  return new Promise((resolve, reject) => {
    const socket = createConnection(controlSocketPath(dataDir));
    let reply = '';
    socket.setEncoding('utf8');
    socket.setTimeout(timeoutMs, () => socket.destroy(new Error('the service did not answer in time')));
    socket.on('connect', () => socket.write(`${JSON.stringify(command)}\n`));
    socket.on('data', (chunk: string) => {
      reply += chunk;
    });
    socket.on('error', reject);
    socket.on('end', () => {
      try {
        resolve(JSON.parse(reply) as CommandReply);
      } catch {
        reject(new Error('the service gave no answer'));
      }
    });
  });
}
