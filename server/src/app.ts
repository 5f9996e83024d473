// buildServer(config): the whole back end as a Fastify instance that does not listen (tests use
// inject; main.ts listens). It opens and migrates the database of the data folder, seeds demo
// data into an empty one when the demo setting is on, and registers one plugin per API area.
import { mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Config } from './config.ts';
import { openDatabase } from './db/database.ts';
import { uploadsDir } from './domain/annex-files.ts';
import { handleErrors } from './http/errors.ts';
import './http/fastify-types.ts';
import { guardRequests } from './http/request-guard.ts';
import { requestLog, stdoutLog, type LogSink } from './http/request-log.ts';
import operatorApi from './operator/operator-api.ts';
import annexRoutes from './routes/annexes.ts';
import articleRoutes from './routes/articles.ts';
import profileRoutes from './routes/profile.ts';
import refdataRoutes from './routes/refdata.ts';
import registrationRoutes from './routes/registration.ts';
import releaseRoutes from './routes/release.ts';
import staffAreaRoutes from './routes/staff-areas.ts';
import taskRoutes from './routes/tasks.ts';
import teamRoutes from './routes/team.ts';
import userRoutes from './routes/user.ts';
import walletRoutes from './routes/wallet.ts';
import { seedDemo } from './seed.ts';
import { createWeChatProvider, fetchJsonOverHttp, type FetchJson } from './wechat/provider.ts';
import weChatStandin from './wechat/standin.ts';

/** Built assets carry their content's hash in their names, so a name never changes its content. */
function cacheAssetsForGood(appDir: string): (reply: FastifyReply, file: string) => void {
  const assets = join(appDir, 'assets') + sep;
  return (reply, file) => {
    if (file.startsWith(assets)) reply.header('cache-control', 'public, max-age=31536000, immutable');
  };
}

export interface ServerOptions {
  /** Where request and fault lines go; standard output by default. */
  log?: LogSink;
  /** How the WeChat provider reaches a configured WeChat API (tests replace it). */
  fetchJson?: FetchJson;
}

const STANDIN_PREFIX = '/wechat-standin';

export async function buildServer(config: Config, options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? stdoutLog();
  const db = await openDatabase(config.dataDir);
  const app = Fastify({ logger: false });
  try {
    if (config.demo) await seedDemo(db, config);
    app.decorate('db', db);
    app.decorate('config', config);
    app.addHook('onClose', async () => db.destroy());
    requestLog(app, log);
    handleErrors(app, log);

    await app.register(formbody);
    guardRequests(app);

    // Without a configured WeChat API the provider talks to the stand-in in-process.
    const local: FetchJson = async (url) => (await app.inject({ method: 'GET', url })).json();
    app.decorate('wechat', createWeChatProvider({
      base: config.wechat.api ?? (config.wechat.standin ? `${STANDIN_PREFIX}/` : null),
      appId: config.wechat.appId,
      secret: config.wechat.secret,
      fetchJson: config.wechat.api ? options.fetchJson ?? fetchJsonOverHttp : local,
    }));
    if (config.wechat.standin) await app.register(weChatStandin, { prefix: STANDIN_PREFIX });

    // The build writes brotli and gzip copies beside its files; a client that takes them is sent
    // one of those instead. The page itself is a route of its own: the static server's index
    // lookup finds no page when the page has no compressed copy.
    await app.register(fastifyStatic, {
      root: config.appDir, index: false, preCompressed: true, setHeaders: cacheAssetsForGood(config.appDir),
    });
    app.get('/', (_req, reply) => reply.sendFile('index.html'));
    const uploads = uploadsDir(config.dataDir);
    mkdirSync(uploads, { recursive: true });
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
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
    await app.register(registrationRoutes);
    await app.register(staffAreaRoutes);
    await app.register(operatorApi, { prefix: '/zenvo/operator' });
    return app;
  } catch (err) {
    await app.close().catch(() => undefined);
    await db.destroy().catch(() => undefined);
    throw err;
  }
}
