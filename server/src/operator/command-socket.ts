// While the server runs it holds its SQLite file alone, so `npm run operator` hands its command to
// the running server through a socket in the data folder (reachable only by whoever may read the
// database file itself) instead of opening the file. One request a connection: the command's
// words as JSON, answered with its output and exit code.
import { chmod, unlink } from 'node:fs/promises';
import { createConnection, createServer, type Server } from 'node:net';
import path from 'node:path';
import type { Db } from '../db/schema.ts';
import { runAccountCommand, type CommandResult } from './account-commands.ts';

const MAX_REQUEST = 4096;

export const commandSocket = (dataDir: string) => path.join(dataDir, 'operator.sock');

/** Listens for commands on the data folder's socket; answers how to stop listening. */
export async function listenForCommands(db: Db, dataDir: string): Promise<() => Promise<void>> {
  const file = commandSocket(dataDir);
  // A socket file left by a server that did not stop cleanly: this process holds the database now.
  await unlink(file).catch(() => undefined);
  // Half-open: the command's sender ends its side once it has written, and still reads the answer.
  const server: Server = createServer({ allowHalfOpen: true }, (socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > MAX_REQUEST) socket.destroy();
    });
    socket.on('end', () => {
      let args: unknown;
      try {
        args = JSON.parse(text);
      } catch {
        args = null;
      }
      runAccountCommand(db, args).then(
        (result) => socket.end(JSON.stringify(result)),
        (err: Error) =>
          socket.end(JSON.stringify({ out: `the server could not run the command: ${err.message}`, code: 1 })),
      );
    });
    socket.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => server.once('error', reject).listen(file, resolve));
  await chmod(file, 0o600);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Sends a command to the server listening in `dataDir`; null when no server listens there. */
export function sendCommand(dataDir: string, args: string[]): Promise<CommandResult | null> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = createConnection(commandSocket(dataDir), () => socket.end(JSON.stringify(args)));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    socket.on('end', () => {
      try {
        resolve(JSON.parse(text) as CommandResult);
      } catch {
        reject(new Error('the running server gave no answer to the command'));
      }
    });
    socket.on('error', (err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT' || err.code === 'ECONNREFUSED') resolve(null);
      else reject(err);
    });
  });
}
