// Several server processes on one PostgreSQL database behind one address, for browser tests that
// must cross processes: each process is the production entry point on a port of its own, and a
// tiny proxy hands each request to the next process in turn.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startPostgres, type TestPostgres } from '../../scripts/postgres.mjs';

export interface Processes {
  baseURL: string;
  /** Requests the proxy handed to each process. */
  served: number[];
  stop(): Promise<void>;
}

function alternatingProxy(port: number, upstreams: number[], served: number[]): Promise<http.Server> {
  let next = 0;
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const i = next++ % upstreams.length;
    served[i]++;
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: upstreams[i],
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

function serverProcess(port: number, env: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let said = '';
    const heard = (chunk: Buffer) => {
      said += chunk;
      if (said.includes('Nuvvo is running')) resolve(child);
    };
    child.stdout!.on('data', heard);
    child.stderr!.on('data', heard);
    child.on('exit', (code) => reject(new Error(`server on ${port} ended (${code}): ${said.slice(-500)}`)));
  });
}

/**
 * `count` processes on a fresh database of the run's PostgreSQL (NUVVO_TEST_DATABASE_URL, as
 * `npm test` sets it) or of a cluster started here, sharing one data folder for the uploads.
 */
export async function startProcesses(
  firstPort: number,
  count: number,
  env: Record<string, string>,
): Promise<Processes> {
  let cluster: TestPostgres | null = null;
  const admin = process.env.NUVVO_TEST_DATABASE_URL || (cluster = startPostgres()).url;
  const name = `nuvvo_e2e_${process.pid}_${firstPort}`;
  const onCluster = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(statement).finally(() => client.end());
  };
  await onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await onCluster(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'nuvvo-e2e-processes-'));
  const proxyPort = firstPort + count;
  const baseURL = `http://127.0.0.1:${proxyPort}`;
  const ports = Array.from({ length: count }, (_, i) => firstPort + i);
  const shared = {
    ...env,
    NUVVO_DATABASE_URL: url.href,
    NUVVO_DATA_DIR: dataDir,
    NUVVO_PUBLIC_URL: `${baseURL}/`,
    NUVVO_DEMO: '1',
  };
  // The first seeds the demo data; the others then find it there.
  const children = [await serverProcess(ports[0], shared)];
  children.push(...(await Promise.all(ports.slice(1).map((port) => serverProcess(port, shared)))));
  const served = ports.map(() => 0);
  const proxy = await alternatingProxy(proxyPort, ports, served);
  return {
    baseURL,
    served,
    async stop() {
      proxy.closeAllConnections();
      await new Promise((resolve) => proxy.close(resolve));
      await Promise.all(
        children.map(
          (child) =>
            new Promise((resolve) => {
              child.once('exit', resolve);
              child.kill('SIGTERM');
            }),
        ),
      );
      await onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      cluster?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
