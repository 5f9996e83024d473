// Unknown paths and errors. Under /zenvo/ everything is an envelope with HTTP 200, refusals
// included; only a real fault is an HTTP 500, and it is logged (path only, never the input).
// A full disk (507) or a database that gives no answer in time (503) is no fault of the request:
// it is answered with its envelope, never a stack trace, and logged once a minute at most, so a
// flood of such requests cannot fill what is left of the disk with the same line.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, isStorageFull } from '../db/engine.ts';
import { Refusal, type RefusalKind } from '../domain/refusal.ts';
import { ApiError, NOT_FOUND_INFO, refusal } from './envelope.ts';
import { pathOf, type LogSink } from './request-log.ts';

const isApi = (req: FastifyRequest) => req.url.startsWith('/zenvo/');

// Chinese texts for the refusals that Fastify and its plugins raise before a route runs.
const CLIENT_ERRORS: Record<number, string> = {
  400: '请求格式不正确',
  404: NOT_FOUND_INFO,
  405: '请求方式不正确',
  406: '请求格式不正确',
  413: '提交的内容过大',
  415: '不支持的请求内容类型',
};

export const REFUSAL_CODES: Record<RefusalKind, number> = {
  invalid: 400,
  forbidden: 403,
  'not-found': 404,
  conflict: 409,
  'too-many': 429,
  busy: 503,
  'no-space': 507,
};

export const STORAGE_FULL_INFO = '存储空间不足';
export const DATABASE_BUSY_INFO = '服务繁忙，请稍后再试';
const CONDITION_LOG_MS = 60_000;

export function replyNotFound(req: FastifyRequest, reply: FastifyReply) {
  if (isApi(req)) return reply.code(200).send(refusal(404, NOT_FOUND_INFO));
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
}

/** Logs the first of a condition in each minute, with how many went unlogged before it. */
function oncePerMinute(log: LogSink, now: () => number) {
  const last = new Map<string, { at: number; unlogged: number }>();
  return (condition: string, line: () => string) => {
    const seen = last.get(condition);
    const at = now();
    if (seen && at - seen.at < CONDITION_LOG_MS) {
      seen.unlogged++;
      return;
    }
    log(`${line()}${seen?.unlogged ? ` (${seen.unlogged} more since the last line)` : ''}`);
    last.set(condition, { at, unlogged: 0 });
  };
}

export function handleErrors(app: FastifyInstance, log: LogSink, now: () => number = Date.now): void {
  const logCondition = oncePerMinute(log, now);
  app.setNotFoundHandler(replyNotFound);
  app.setErrorHandler((err: FastifyError | ApiError | Refusal, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send(refusal(err.code, err.info));
    if (err instanceof Refusal) return reply.code(200).send(refusal(REFUSAL_CODES[err.kind], err.message));
    const condition = isStorageFull(err) ? 507 : isDatabaseUnavailable(err) ? 503 : 0;
    if (condition) {
      logCondition(
        String(condition),
        () =>
          `ERROR ${req.method} ${pathOf(req.url)}: ${
            condition === 507 ? 'storage full' : 'database unavailable'
          }: ${String((err as { code?: string }).code ?? '')} ${err.message}`,
      );
      const body = refusal(condition, condition === 507 ? STORAGE_FULL_INFO : DATABASE_BUSY_INFO);
      return reply.code(isApi(req) ? 200 : condition).send(body);
    }
    const status = (err as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const info = CLIENT_ERRORS[status] ?? CLIENT_ERRORS[400];
      return isApi(req) ? reply.code(200).send(refusal(status, info)) : reply.code(status).send(refusal(status, info));
    }
    log(`ERROR ${req.method} ${pathOf(req.url)}: ${err.stack ?? err.message}`);
    return reply.code(500).send(refusal(500, '服务器内部错误，请稍后再试'));
  });
}
