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
  // Logged as the answer leaves: the status and the envelope are final here, and one hook
  // without a promise costs far less per request than a pair of async ones.
  app.addHook('onSend', (req, reply, payload, done) => {
    const code = typeof payload === 'string' ? ENVELOPE_CODE.exec(payload)?.[1] : undefined;
    log(`${req.method} ${pathOf(req.url)} ${reply.statusCode}${code ? ` code=${code}` : ''} ${reply.elapsedTime.toFixed(1)}ms`);
    done(null, payload);
  });
}

/** How long a line may wait to be written with the ones after it. */
export const LOG_BATCH_MS = 50;

/**
 * Lines written together every LOG_BATCH_MS instead of one write each (a write per request cost
 * a fifth of a busy server's time). What is still waiting when the process exits is written then.
 */
export function batchedLines(write: (text: string) => void): LogSink {
  let waiting: string[] = [];
  const flush = () => {
    if (!waiting.length) return;
    const text = `${waiting.join('\n')}\n`;
    waiting = [];
    write(text);
  };
  process.on('exit', flush);
  return (line) => {
    if (!waiting.length) setTimeout(flush, LOG_BATCH_MS).unref();
    waiting.push(line);
  };
}

let stdout: LogSink | null = null;

/** The server's own output: standard output, batched. */
export function stdoutLog(): LogSink {
  stdout ??= batchedLines((text) => process.stdout.write(text));
  return stdout;
}
