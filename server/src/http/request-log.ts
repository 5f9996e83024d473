// One log line per request: method, path without its query, HTTP status, the envelope's code and
// the time taken. Bodies, queries and headers are never logged, so no token, password digest or
// WeChat code can reach a log line this way.
import type { FastifyInstance } from 'fastify';

export type LogSink = (line: string) => void;

export function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}

const ENVELOPE_START = '{"code":';

/** The code of an envelope's JSON text, read off its start (a regular expression cost more). */
export function envelopeCode(payload: string): string | undefined {
  if (!payload.startsWith(ENVELOPE_START)) return undefined;
  let end = ENVELOPE_START.length;
  while (end < payload.length && payload.charCodeAt(end) >= 0x30 && payload.charCodeAt(end) <= 0x39) end++;
  return end > ENVELOPE_START.length ? payload.slice(ENVELOPE_START.length, end) : undefined;
}

export function requestLog(app: FastifyInstance, log: LogSink): void {
  // Fastify times a reply only when its own logger or a response hook is on, so the request's
  // start is taken here.
  app.decorateRequest('startedAt', 0);
  app.addHook('onRequest', (req, _reply, done) => {
    req.startedAt = performance.now();
    done();
  });
  // Logged as the answer leaves: the status and the envelope are final here, and hooks without a
  // promise cost far less per request than async ones.
  app.addHook('onSend', (req, reply, payload, done) => {
    const code = typeof payload === 'string' ? envelopeCode(payload) : undefined;
    const ms = performance.now() - req.startedAt;
    log(`${req.method} ${pathOf(req.url)} ${reply.statusCode}${code ? ` code=${code}` : ''} ${ms.toFixed(2)}ms`);
    done(null, payload);
  });
}

/** How long a line may wait to be written with the ones after it. */
export const LOG_BATCH_MS = 50;

/** Bytes gathered before they are written even if LOG_BATCH_MS has not passed. */
export const LOG_BATCH_BYTES = 64 * 1024;

/**
 * Lines written together every LOG_BATCH_MS (or every LOG_BATCH_BYTES) instead of one write each:
 * a write per request cost a fifth of a busy server's time. Lines are copied into a byte buffer at
 * once, so a busy batch keeps no strings alive for the garbage collector to move. What is still
 * waiting when the process exits is written then.
 */
export function batchedLines(write: (bytes: Buffer) => void): LogSink {
  let buffer = Buffer.allocUnsafe(LOG_BATCH_BYTES);
  let used = 0;
  const flush = () => {
    if (!used) return;
    const bytes = buffer.subarray(0, used);
    // A fresh buffer: the written one may still be on its way out.
    buffer = Buffer.allocUnsafe(LOG_BATCH_BYTES);
    used = 0;
    write(bytes);
  };
  process.on('exit', flush);
  return (line) => {
    const size = Buffer.byteLength(line) + 1;
    if (used + size > LOG_BATCH_BYTES) flush();
    if (size > LOG_BATCH_BYTES) {
      write(Buffer.from(`${line}\n`));
      return;
    }
    if (!used) setTimeout(flush, LOG_BATCH_MS).unref();
    used += buffer.write(line, used);
    buffer[used++] = 0x0a;
  };
}

let stdout: LogSink | null = null;

/** The server's own output: standard output, batched. */
export function stdoutLog(): LogSink {
  stdout ??= batchedLines((bytes) => process.stdout.write(bytes));
  return stdout;
}
