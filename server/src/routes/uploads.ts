// Pictures at /uploads/<name>, read from the file storage whichever kind it is and streamed, so
// the content policy stays `img-src 'self'` and object storage needs no public access. The cache
// headers are those the data folder was served with: revalidated each time, 304 when unchanged.
import type { FastifyInstance } from 'fastify';
import { contentTypeOf, STORED_NAME } from '../files/index.ts';
import { PUBLIC } from '../http/request-guard.ts';

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const notFound = (reply: import('fastify').FastifyReply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  app.get<{ Params: { name: string } }>('/uploads/:name', PUBLIC, async (req, reply) => {
    const { name } = req.params;
    // Only names the server generates: nothing else reaches the storage as a path or a key.
    if (!STORED_NAME.test(name)) return notFound(reply);
    const file = await app.files.get(name);
    if (!file) return notFound(reply);
    reply
      .header('cache-control', 'public, max-age=0')
      .header('last-modified', file.modifiedAt.toUTCString())
      .header('etag', file.etag);
    const since = req.headers['if-modified-since'];
    const unchanged =
      req.headers['if-none-match'] === file.etag ||
      (!req.headers['if-none-match'] &&
        since &&
        Date.parse(since) >= Math.floor(file.modifiedAt.getTime() / 1000) * 1000);
    // A stream left unread would hold its connection to the object storage (HEAD drains it).
    if (unchanged) {
      file.body.destroy();
      return reply.code(304).send();
    }
    return reply.type(contentTypeOf(name)).header('content-length', file.size).send(file.body);
  });
}
