// One log line per request: method, path without its query, HTTP status, the envelope's code and
// the time taken. Bodies, queries and headers are never logged, so no token, password digest or
// WeChat code can reach a log line this way.
import type { FastifyInstance } from 'fastify';

export type LogSink = (line: string) => void;

export function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

const ENVELOPE_CODE = /^\{"code":(\d+)/;

export function requestLog(app: FastifyInstance, log: LogSink): void {
  const codes = new WeakMap<object, string>();
  app.addHook('onSend', async (req, _reply, payload) => {
    const code = typeof payload === 'string' ? ENVELOPE_CODE.exec(payload)?.[1] : undefined;
    if (code) codes.set(req, code);
    return payload;
  });
  app.addHook('onResponse', async (req, reply) => {
    const code = codes.get(req);
    log(`${req.method} ${pathOf(req.url)} ${reply.statusCode}${code ? ` code=${code}` : ''} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
