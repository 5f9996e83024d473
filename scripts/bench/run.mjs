// The benchmark (`npm run bench`): builds the app twice (production; browser-test build with the
// benchmark's fixture pages), makes or reuses the large database, starts the server on it, a bare
// Fastify baseline and a server for the fixture pages, measures every figure, prints one line
// each with its budget, and writes the same to dist/bench.json. Exits 1 when a budget fails.
//   node scripts/bench/run.mjs [startup] [rows] [navigation] [server]   (default: all)
import { spawnSync } from 'node:child_process';
import { cpus, tmpdir } from 'node:os';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, ensureBrowser, root } from '../setup.mjs';
import { backOfficeFigures } from './back-office.mjs';
import { launch } from './browser.mjs';
import { figure, line, report } from './figures.mjs';
import { navigationFigure } from './navigation.mjs';
import { postgresCopy, postgresFigures } from './postgres.mjs';
import { startProcess } from './processes.mjs';
import { rowsFigure } from './rows.mjs';
import { floodFigure, hugeTokenFigure } from './hostile.mjs';
import { benchWrite, serverFigures, signIn } from './server.mjs';
import { uploadFigure } from './uploads.mjs';
import { BLANK_HTML, BLANK_PAGE, startupFigures } from './startup.mjs';
import { encodeFigures, workerStartFigure, writeHeldBlank } from './web-host.mjs';

/**
 * Both the accepted arguments and the default when none is given.
 */
const GROUPS = ['startup', 'rows', 'navigation', 'server'];
// BENCH_PORT moves the three ports, so two checkouts can measure at once.
const BASE_PORT = Number(process.env.BENCH_PORT || 18521);
/**
 * Consecutive ports from the base, 18521 to 18524 by default, so a second checkout needs a base at
 * least four away. The upload server later takes over the bare server's port.
 */
const PORTS = { app: BASE_PORT, bare: BASE_PORT + 1, fixtures: BASE_PORT + 2, postgres: BASE_PORT + 3 };
/**
 * These folders stay in the checkout after a run, which lets the large database be reused.
 * Throwaway data goes into main's scratch folder instead.
 */
const DIRS = {
  app: join(root, '.tmp/app-bench'),
  fixtures: join(root, '.tmp/app-bench-e2e'),
  data: join(root, '.tmp/app-bench-data'),
};
const REPORT = join(root, 'dist/bench.json');

const log = (text) => console.log(text);
/**
 * Ends in a slash, so callers append a path without one, as with `ping` below.
 */
const urlOf = (port) => `http://127.0.0.1:${port}/`;

/**
 * Runs before any build, so a mistyped part stops the run at once with exit code 2.
 */
function chosenGroups() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((g) => !GROUPS.includes(g));
  if (unknown.length) throw new Error(`unknown part ${unknown.join(', ')}; choose from ${GROUPS.join(', ')}`);
  return asked.length ? asked : GROUPS;
}

/** The large database, made once and then reused (see make-db.mjs); answers its marker. */
function database() {
  // A child process under tsx, because make-db.mjs works with the server's TypeScript modules and
  // this script runs under plain node. Its stderr goes straight to the terminal.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/make-db.mjs', DIRS.data], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (r.status !== 0) throw new Error('making the benchmark database failed');
  // The marker is the last line of stdout; anything printed before it is ignored.
  const marker = JSON.parse(r.stdout.trim().split('\n').at(-1));
  // Rebuilds the subfolder name from the sizes, so it has to match the name make-db.mjs uses: 600
  // members, 30 tasks and 6000 takes give `600-30-6000`.
  return { ...marker, dir: join(DIRS.data, `${marker.size.members}-${marker.size.tasks}-${marker.size.takes}`) };
}

/** Approvals per second on SQLite with the server's synchronous=FULL and with NORMAL (approvals.mjs). */
function approvalsFigure() {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/approvals.mjs', join(root, '.tmp')], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (r.status !== 0) throw new Error('measuring approvals failed');
  const { full, normal, approvals } = JSON.parse(r.stdout.trim().split('\n').at(-1));
  // Only the FULL rate is held to the budget. NORMAL appears in the note as a ratio: 900/s against
  // 300/s reads as 3.00×.
  return figure(
    'sqlite approvals',
    full,
    '/s',
    { op: '≥', limit: 100 },
    {
      digits: 0,
      note: `synchronous=FULL; NORMAL ${Math.round(normal)}/s (FULL costs ${(normal / full).toFixed(2)}×)`,
      details: { full, normal, approvals },
    },
  );
}

/**
 * `env` is spread last, so a caller can override any setting here, as the upload server does with
 * NUVVO_DEMO. The promise resolves once the root page answers, so `appDir` must already be built.
 */
function serverProcess(name, port, dataDir, appDir, env = {}) {
  return startProcess(
    name,
    ['--import', 'tsx', 'server/src/main.ts'],
    {
      PORT: String(port),
      HOST: '127.0.0.1',
      NUVVO_DATA_DIR: dataDir,
      NUVVO_APP_DIR: appDir,
      NUVVO_PUBLIC_URL: urlOf(port),
      NUVVO_DEMO: '',
      NODE_ENV: '',
      // The sign-in flood comes from many addresses, as forwarded by a proxy on this machine.
      NUVVO_TRUST_PROXY: '127.0.0.1',
      ...env,
    },
    urlOf(port),
  );
}

/**
 * Builds, copies the data, measures the chosen parts and cleans up; resolves to true when every
 * figure meets its budget. An error skips the report, because the figures are written only after
 * the finally block.
 */
async function main() {
  const groups = chosenGroups();
  const started = Date.now();
  // True when at least one of the named parts was chosen.
  const needs = (...g) => g.some((x) => groups.includes(x));
  // Servers for the finally block to stop. One that was already stopped may stay in the list,
  // since stop() returns at once for a process that has exited.
  const running = [];
  let browser = null;
  const scratch = mkdtempSync(join(tmpdir(), 'nuvvo-bench-'));
  const figures = [];
  let postgres = null;
  try {
    log('== Builds');
    buildApp({ NUVVO_APP_DIR: DIRS.app, NUVVO_E2E: '' });
    // Added after the build, so the app server can serve these pages beside the real app.
    writeFileSync(join(DIRS.app, BLANK_PAGE), BLANK_HTML);
    writeHeldBlank(DIRS.app);
    // Start-up needs the fixture build too, because picture encoding is measured on the fixture
    // server.
    if (needs('rows', 'navigation', 'startup')) buildApp({ NUVVO_APP_DIR: DIRS.fixtures, NUVVO_E2E: '1' });

    // The browser parts only show the login screen and the fixture pages: an empty database serves them.
    let db = null;
    if (needs('server')) {
      log('== Database');
      db = database();
      log(
        `  ${db.size.members} members, ${db.size.tasks} tasks, ${db.size.takes} takes; member ${db.account} heads the ranking (team of ${db.team})`,
      );
      const office = db.backOffice.size;
      log(
        `  back office: ${office.orders} orders of ${office.orderLines} lines, ${office.visits} visit records, ` +
          `${office.processes} processes (${office.openTasks} open for ${db.backOffice.manager}), ${office.messages} messages`,
      );
      // Copied before the SQLite server starts: it holds its file while it runs.
      postgres = await postgresCopy(db.dir, log);
    }

    // Started whichever parts are chosen, and without the server part it gets an empty scratch
    // folder.
    const app = await serverProcess('server', PORTS.app, db?.dir ?? join(scratch, 'app-data'), DIRS.app);
    running.push(app);
    if (needs('startup', 'rows', 'navigation')) browser = await launch(ensureBrowser());

    if (needs('startup')) {
      log('== Start-up');
      figures.push(...(await startupFigures(browser, urlOf(PORTS.app), log)));
      figures.push(await workerStartFigure(browser, urlOf(PORTS.app), log));
    }
    if (needs('rows', 'navigation', 'startup')) {
      const fixtures = await serverProcess('fixture server', PORTS.fixtures, join(scratch, 'data'), DIRS.fixtures);
      running.push(fixtures);
      if (needs('startup')) {
        log('== Picture encoding');
        figures.push(...(await encodeFigures(browser, urlOf(PORTS.fixtures), log)));
      }
      if (needs('rows')) {
        log('== Rows');
        figures.push(await rowsFigure(browser, urlOf(PORTS.fixtures), log));
      }
      if (needs('navigation')) {
        log('== Navigation');
        figures.push(await navigationFigure(browser, urlOf(PORTS.fixtures), log));
      }
    }
    if (needs('server')) {
      // Closed before the load tests so the browser does not compete for the processor. Setting it
      // to null keeps the finally block from closing it again.
      await browser?.close();
      browser = null;
      log('== Server');
      figures.push(approvalsFigure());
      log(`  ${line(figures.at(-1))}`);
      // Waits on `ping`, since startProcess needs a successful answer from the address it is
      // given.
      const bare = await startProcess(
        'bare Fastify',
        ['scripts/bench/bare-server.mjs'],
        { PORT: String(PORTS.bare) },
        `${urlOf(PORTS.bare)}ping`,
      );
      running.push(bare);
      figures.push(
        ...(await serverFigures({
          app,
          appUrl: urlOf(PORTS.app),
          bareUrl: urlOf(PORTS.bare),
          account: db.account,
          password: db.password,
          staff: db.staff,
          log,
        })),
      );
      log('== Back office');
      figures.push(
        ...(await backOfficeFigures({
          appUrl: urlOf(PORTS.app),
          bareUrl: urlOf(PORTS.bare),
          office: db.backOffice,
          password: db.password,
          write: await benchWrite(urlOf(PORTS.app), db.account, db.password),
          log,
        })),
      );
      log('== Hostile load');
      // Signs in before the flood begins, so the flood measurement starts with a valid token.
      const token = await signIn(urlOf(PORTS.app), db.account, db.password);
      figures.push(await floodFigure({ appUrl: urlOf(PORTS.app), token, log }));
      figures.push(await hugeTokenFigure({ app, appUrl: urlOf(PORTS.app), log }));
      // Frees the port for the upload server: startProcess refuses to start where something
      // already answers.
      await bare.stop();
      log('== Uploads');
      figures.push(
        await uploadFigure({
          log,
          // Each upload server gets a fresh data folder. It is not added to `running`, so whoever
          // calls `serve` has to stop it.
          serve: async (name, env) => ({
            url: urlOf(PORTS.bare),
            process: await serverProcess(name, PORTS.bare, mkdtempSync(join(scratch, 'uploads-')), DIRS.app, {
              NUVVO_DEMO: '1',
              ...env,
            }),
          }),
        }),
      );
      log('== PostgreSQL');
      figures.push(
        ...(await postgresFigures({
          sqlite: { url: urlOf(PORTS.app) },
          url: postgres.url,
          account: db.account,
          password: db.password,
          log,
          // The copied database is chosen by the NUVVO_DATABASE_URL in `env`. The servers with one
          // and four workers share this port, so the first must stop before the second starts.
          serve: async (name, env) => ({
            url: urlOf(PORTS.postgres),
            process: await serverProcess(name, PORTS.postgres, db.dir, DIRS.app, env),
          }),
        })),
      );
    }
  } finally {
    // Order matters: servers stop newest first, then the PostgreSQL cluster they may be connected
    // to, and last the scratch folder that holds their data.
    await browser?.close();
    for (const p of running.reverse()) await p.stop();
    postgres?.stop();
    rmSync(scratch, { recursive: true, force: true });
  }

  log('\n== Figures');
  for (const f of figures) log(line(f));
  mkdirSync(join(root, 'dist'), { recursive: true });
  // Written before the budgets are judged, so a run that misses one still leaves its report.
  writeFileSync(
    REPORT,
    `${JSON.stringify(
      report(figures, {
        machine: { cpus: cpus().length, cpu: cpus()[0]?.model, node: process.version },
        seconds: Math.round((Date.now() - started) / 1000),
      }),
      null,
      2,
    )}\n`,
  );
  log(`\nWritten to ${REPORT} (${Math.round((Date.now() - started) / 1000)} s).`);
  return figures.every((f) => f.ok);
}

// Exit code 1 means a missed budget and 2 means the run broke off. The explicit exit also ends the
// process if something still holds the event loop open.
main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (err) => {
    console.error(`\nThe benchmark stopped: ${err.stack ?? err}`);
    process.exit(2);
  },
);
