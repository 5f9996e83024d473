// buildServer(config): the whole back end as a Fastify instance that does not listen (tests use
// inject; main.ts listens). It opens and migrates the database of the data folder, seeds demo
// data into an empty one when the demo setting is on, and registers one plugin per API area.
import { PAGE_LIST_FILE } from '../../contract/pages.ts';
import { existsSync, mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.ts';
import { openDatabase } from './db/database.ts';
import { HOUR, timeTexts } from './domain/times.ts';
import { sweepUnsubmittedUploads } from './domain/uploads.ts';
import { checkStorageMarker, openFileStorage } from './files/index.ts';
import { handleErrors } from './http/errors.ts';
import './http/fastify-types.ts';
import { guardRequests, openToAnyone } from './http/request-guard.ts';
import { requestLog, stdoutLog, type LogSink } from './http/request-log.ts';
import { noSniffing, securityHeaders } from './http/security-headers.ts';
import operatorApi from './operator/operator-api.ts';
import annexRoutes from './routes/annexes.ts';
import articleRoutes from './routes/articles.ts';
import formRoutes from './routes/forms.ts';
import messageRoutes from './routes/messages.ts';
import profileRoutes from './routes/profile.ts';
import refdataRoutes from './routes/refdata.ts';
import registrationRoutes from './routes/registration.ts';
import releaseRoutes from './routes/release.ts';
import salesRoutes from './routes/sales.ts';
import staffAreaRoutes from './routes/staff-areas.ts';
import taskRoutes from './routes/tasks.ts';
import teamRoutes from './routes/team.ts';
import uploadRoutes from './routes/uploads.ts';
import userRoutes from './routes/user.ts';
import walletRoutes from './routes/wallet.ts';
import workflowRoutes from './routes/workflow.ts';
import { readAppPages } from './domain/app-pages.ts';
import { seedDemo } from './seed.ts';
import { createWeChatProvider, fetchJsonOverHttp, type FetchJson } from './wechat/provider.ts';
import weChatStandin from './wechat/standin.ts';
import { pictureHashing } from './pictures/hashing.ts';

/** Built assets carry their content's hash in their names, so a name never changes its content. */
function cacheAssetsForGood(appDir: string): (reply: FastifyReply, file: string) => void {
  const assets = join(appDir, 'assets') + sep;
  return (reply, file) => {
    if (file.startsWith(assets)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  };
}

/**
 * The operator console at /console/: its built files, and its page for every other address below
 * it, where the console's router takes over. Nothing is served while the console is not built.
 */
async function serveConsole(app: FastifyInstance, dir: string): Promise<void> {
  if (!existsSync(join(dir, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/console/',
    decorateReply: false,
    index: false,
    wildcard: false,
    preCompressed: true,
    setHeaders: cacheAssetsForGood(dir),
  });
  app.get('/console', (_req, reply) => reply.redirect('/console/'));
  app.get('/console/*', (_req, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html', dir));
}

export interface ServerOptions {
  /** Where request and fault lines go; standard output by default. */
  log?: LogSink;
  /** How the WeChat provider reaches a configured WeChat API (tests replace it). */
  fetchJson?: FetchJson;
  /** The clock of periodic jobs (tests move it on). */
  now?: () => number;
  /** How often the files of folders never submitted are looked for; hourly by default. */
  sweepEveryMs?: number;
}

/** Deletes the files of folders never submitted once their retention is over, now and periodically. */
function sweepUploadsPeriodically(app: FastifyInstance, log: LogSink, now: () => number, everyMs: number): void {
  let running: Promise<unknown> = Promise.resolve();
  const sweep = () => {
    running = running
      .then(() => sweepUnsubmittedUploads(app.db, app.files, app.config.uploads.retentionMs, now()))
      .catch((err: Error) => log(`ERROR upload clean-up: ${err.stack ?? err.message}`));
  };
  const timer = setInterval(sweep, everyMs);
  timer.unref();
  app.addHook('onReady', async () => sweep());
  // Before the database closes: a clean-up in flight finishes first.
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}

const STANDIN_PREFIX = '/wechat-standin';

export async function buildServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? stdoutLog();
  // The data folder holds the operator's files (a release manifest, backups) whatever the storage.
  mkdirSync(config.dataDir, { recursive: true });
  const files = await openFileStorage(config);
  let db;
  try {
    db = await openDatabase(config, async (setup) => {
      await checkStorageMarker(setup, files);
      if (config.demo) await seedDemo(setup, config, files);
    });
  } catch (err) {
    await files.close();
    throw err;
  }
  // Behind a trusted proxy the client's address (the key of per-address limits) is the one the
  // proxy puts into X-Forwarded-For; anyone else's header is ignored.
  const app = Fastify({ logger: false, trustProxy: config.trustProxy.length ? config.trustProxy : false });
  try {
    app.decorate('db', db);
    app.decorate('files', files);
    app.decorate('config', config);
    app.decorate('times', timeTexts(config.timeZone));
    const pages = readAppPages(config.appDir);
    if (!pages)
      log(
        `No page list (${PAGE_LIST_FILE}) in ${config.appDir}: screen modules cannot be published until the app is built.`,
      );
    app.decorate('appPages', pages ?? new Set<string>());
    const hashing = pictureHashing(db, log, config.pictureHashes);
    app.decorate('pictureHashes', hashing);
    app.addHook('onClose', async () => {
      await hashing.close();
      await db.destroy();
      await files.close();
    });
    sweepUploadsPeriodically(app, log, options.now ?? Date.now, options.sweepEveryMs ?? HOUR);
    requestLog(app, log);
    handleErrors(app, log, options.now);

    noSniffing(app);
    await app.register(formbody);
    guardRequests(app);

    // Without a configured WeChat API the provider talks to the stand-in in-process.
    const local: FetchJson = async (url) => (await app.inject({ method: 'GET', url })).json();
    app.decorate(
      'wechat',
      createWeChatProvider({
        base: config.wechat.api ?? (config.wechat.standin ? `${STANDIN_PREFIX}/` : null),
        appId: config.wechat.appId,
        secret: config.wechat.secret,
        fetchJson: config.wechat.api ? (options.fetchJson ?? fetchJsonOverHttp) : local,
      }),
    );
    if (config.wechat.standin) await app.register(weChatStandin, { prefix: STANDIN_PREFIX });

    // What a browser loads as pages and files, under the full security headers (API replies, read
    // by scripts only, carry nosniff alone: the policy's per-request work would halve their rate).
    await app.register(async (pages) => {
      await securityHeaders(pages, config.publicUrl);
      // The build writes brotli and gzip copies beside its files; a client that takes them is sent
      // one of those instead. The page itself is a route of its own: the static server's index
      // lookup finds no page when the page has no compressed copy.
      await pages.register(async (fileServer) => {
        // The file server takes no route options: its scope is declared open to anyone instead.
        openToAnyone(fileServer);
        await fileServer.register(fastifyStatic, {
          root: config.appDir,
          index: false,
          preCompressed: true,
          setHeaders: cacheAssetsForGood(config.appDir),
        });
        fileServer.get('/', (_req, reply) => reply.sendFile('index.html'));
        await serveConsole(fileServer, config.consoleDir);
      });
      await pages.register(uploadRoutes);
      await pages.register(registrationRoutes);
    });

    await app.register(userRoutes);
    await app.register(profileRoutes);
    await app.register(refdataRoutes);
    await app.register(taskRoutes);
    await app.register(annexRoutes);
    await app.register(walletRoutes);
    await app.register(teamRoutes);
    await app.register(articleRoutes);
    await app.register(releaseRoutes);
    await app.register(salesRoutes);
    await app.register(messageRoutes);
    await app.register(formRoutes);
    await app.register(workflowRoutes);
    await app.register(staffAreaRoutes);
    await app.register(operatorApi, { prefix: '/zenvo/operator' });
    return app;
  } catch (err) {
    await app.close().catch(() => undefined);
    await db.destroy().catch(() => undefined);
    await files.close().catch(() => undefined);
    throw err;
  }
}
