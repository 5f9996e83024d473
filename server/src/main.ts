// Reads the settings, builds the server and listens; prints the address and, with demo data,
// the demo accounts. A bad setting stops here with its message. With NUVVO_WORKERS above 1
// (PostgreSQL only) this process migrates the database, seeds it when asked, and then runs that
// many server processes that share the port (Node's cluster module), replacing any that dies.
import cluster from 'node:cluster';
import { buildServer } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { openDatabase } from './db/database.ts';
import type { Db } from './db/schema.ts';
import { listenForCommands } from './operator/command-socket.ts';
import { checkStorageMarker, openFileStorage } from './files/index.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_STAFF, seedDemo } from './seed.ts';

let config: Config;
try {
  config = loadConfig();
} catch (err) {
  if (!(err instanceof ConfigError)) throw err;
  console.error(`Nuvvo cannot start. ${err.message}`);
  process.exit(1);
}

/** Whether the database has an operator account yet: without one nobody can sign in to the console. */
async function hasOperators(db: Db): Promise<boolean> {
  return (await db.selectFrom('operators').select('id').limit(1).executeTakeFirst()) !== undefined;
}

function announce(operators: boolean): void {
  console.log(`Nuvvo is running at ${config.publicUrl}${config.workers > 1 ? ` (${config.workers} processes)` : ''}`);
  console.log(`The operator console is at ${config.publicUrl}console/`);
  if (!operators) {
    console.log('There is no operator account yet. Make the first one (also while the server runs):');
    console.log('  npm run operator -- add <name> --role admin');
  }
  if (config.wechat.standin) {
    console.log(
      `The stand-in WeChat service is mounted at ${config.publicUrl}wechat-standin/: anyone can sign in as a member bound through it.`,
    );
  } else {
    console.log('The stand-in WeChat service is off (NUVVO_WECHAT_STANDIN=1 or demo data turns it on).');
  }
  if (config.demo) {
    console.log(`Demo accounts (password "${DEMO_PASSWORD}"):`);
    for (const account of [...DEMO_ACCOUNTS, ...DEMO_STAFF]) console.log(`  ${account.account}  ${account.note}`);
  }
}

async function serve(): Promise<void> {
  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    app = await buildServer(config);
  } catch (err) {
    console.error(`Nuvvo cannot start: ${(err as Error).message}`);
    process.exit(1);
  }
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    console.error(`Nuvvo cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
    await app.close();
    process.exit(1);
  }
  // Only the SQLite file is held by this process alone; on PostgreSQL the command opens the database itself.
  const stopCommands = config.databaseUrl
    ? null
    : await listenForCommands(app.db, config.dataDir).catch((err: Error) => {
        console.error(`npm run operator cannot reach this server (${err.message}); stop it to use the command`);
        return null;
      });
  if (cluster.isPrimary) announce(await hasOperators(app.db));
  else process.send?.('listening');
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      Promise.all([stopCommands?.(), app.close()]).then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

const DEATH_WINDOW_MS = 60_000;
const MAX_DEATHS = 5;

async function supervise(): Promise<void> {
  // Once, before any worker runs: the workers then find the schema and the demo data in place.
  let operators = false;
  try {
    const files = await openFileStorage(config);
    try {
      const db = await openDatabase(config, async (setup) => {
        await checkStorageMarker(setup, files);
        if (config.demo) await seedDemo(setup, config, files);
      });
      try {
        operators = await hasOperators(db);
      } finally {
        await db.destroy();
      }
    } finally {
      await files.close();
    }
  } catch (err) {
    console.error(`Nuvvo cannot start: ${(err as Error).message}`);
    process.exit(1);
  }
  let stopping = false;
  let listening = 0;
  let announced = false;
  const serving = new Set<number>();
  const deaths: number[] = [];
  // The supervisor of this process (systemd) restarts it when it exits non-zero: better than
  // a primary that keeps a port no worker answers on.
  const giveUp = (why: string) => {
    console.error(`Nuvvo cannot serve any longer: ${why}; stopping so that the supervisor starts it afresh`);
    stopping = true;
    process.exitCode = 1;
    for (const other of Object.values(cluster.workers ?? {})) other?.kill();
    if (!Object.keys(cluster.workers ?? {}).length) process.exit();
  };
  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message) => {
      if (message !== 'listening') return;
      serving.add(worker.id);
      if (++listening === config.workers && !announced) {
        announced = true;
        announce(operators);
      }
    });
  };
  for (let i = 0; i < config.workers; i++) start();
  cluster.on('exit', (worker, code) => {
    if (stopping) {
      if (!Object.keys(cluster.workers ?? {}).length) process.exit();
      return;
    }
    const wasServing = serving.delete(worker.id);
    // A worker that could not even start would fail again at once: stop rather than loop.
    if (!announced) {
      console.error(`Nuvvo cannot start: a server process ended with code ${code}`);
      giveUp('a server process did not start');
      return;
    }
    if (!wasServing && !serving.size) {
      giveUp(`a new server process ended with code ${code} before it listened, and no other one is serving`);
      return;
    }
    const now = Date.now();
    deaths.push(now);
    while (deaths[0] < now - DEATH_WINDOW_MS) deaths.shift();
    if (deaths.length > Math.max(MAX_DEATHS, 2 * config.workers)) {
      giveUp(`${deaths.length} server processes ended within a minute`);
      return;
    }
    console.error(`A server process (pid ${worker.process.pid}) ended with code ${code}; starting another`);
    start();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal);
    });
  }
}

if (config.workers > 1 && cluster.isPrimary) await supervise();
else await serve();
