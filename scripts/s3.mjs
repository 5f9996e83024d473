// A throwaway S3-protocol server for tests: a maintained package that implements the protocol on
// a folder, in a process of its own on a free port of the loopback address, with one bucket
// (`nuvvo-test`), its folder removed when stopped.
//   node scripts/s3.mjs    starts one, prints its address, stops on Ctrl-C
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const BUCKET = 'nuvvo-test';
const READY = 'S3 server at ';

/** Starts the server in a child process; resolves to `{ url, stop }` once it listens. */
export function startS3() {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url)], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the S3 server did not start within 20 s'));
    }, 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the S3 server ended with code ${code}`));
    });
    child.stdout.on('data', (chunk) => {
      said += chunk;
      const line = said.split('\n').find((l) => l.startsWith(READY));
      if (!line) return;
      clearTimeout(timer);
      child.stdout.removeAllListeners('data');
      child.removeAllListeners('exit');
      child.unref();
      child.stdout.unref?.();
      resolve({ url: line.slice(READY.length).trim(), stop: () => child.kill('SIGTERM') });
    });
  });
}

async function serve() {
  const S3rver = createRequire(import.meta.url)('@20minutes/s3rver');
  const directory = mkdtempSync(join(tmpdir(), 'nuvvo-s3-'));
  // The package signs a bucket's own address without the trailing slash the SDK signs (listing
  // would be refused), so it is told to accept a signature it computes otherwise; the account
  // still has to be the one it knows (S3RVER).
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    directory,
    silent: true,
    allowMismatchedSignatures: true,
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await server.run();
  console.log(`${READY}http://127.0.0.1:${port}/`);
  const stop = () =>
    server.close().finally(() => {
      rmSync(directory, { recursive: true, force: true });
      process.exit(0);
    });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await serve();
