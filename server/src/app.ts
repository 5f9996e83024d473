import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Config } from './config.ts';

export async function buildServer(config: Config) {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: config.appDir, index: 'index.html' });
  return app;
}
