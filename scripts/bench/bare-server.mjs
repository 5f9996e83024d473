// The throughput baseline: Fastify with one route answering a small JSON envelope, nothing else.
// The server's routes are measured as a fraction of what this answers on the same machine.
import Fastify from 'fastify';

const port = Number(process.env.PORT);
const app = Fastify({ logger: false });
app.get('/ping', async () => ({ code: 200, info: '', data: { ok: true } }));
await app.listen({ port, host: '127.0.0.1' });
process.once('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
