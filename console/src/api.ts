// Calls of the operator API, by the contract's path constants and with its reply types: the
// session cookie goes along by itself (same origin), replies are the API's envelope; a refusal
// becomes an ApiFailure with the server's message, and a 401 also tells the console that the
// session has ended. A record's path is made by `withId`, the one place an id goes into a path.
import { OPERATOR_BASE, operatorPath, type OperatorPath, type OperatorReplies } from '../../contract/operator-api.ts';

export type { PageReply } from '../../contract/api.ts';

export class ApiFailure extends Error {
  /** `field`: the input field the server's refusal is about, when it names one. */
  constructor(
    readonly code: number,
    readonly info: string,
    readonly field?: string,
  ) {
    super(info);
  }
}

type Method = 'GET' | 'POST';
/** The paths that answer a method. */
type PathsOf<M extends Method> = { [P in OperatorPath]: M extends keyof OperatorReplies[P] ? P : never }[OperatorPath];
type RecordPath = Extract<OperatorPath, `${string}:id${string}`>;
export type GetPath = PathsOf<'GET'>;
export type PostPath = PathsOf<'POST'>;
export type Reply<P extends OperatorPath, M extends Method> = M extends keyof OperatorReplies[P]
  ? OperatorReplies[P][M]
  : never;

/** A record's path with its id filled in; the path is kept for the reply's type. */
export interface RecordTarget<P extends RecordPath> {
  readonly path: P;
  readonly url: string;
}

export const withId = <P extends RecordPath>(path: P, id: string): RecordTarget<P> => ({
  path,
  url: operatorPath(path, id),
});

const BASE = `/${OPERATOR_BASE}`;
let onSignedOut: () => void = () => undefined;

export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

type Query = Record<string, string | number | undefined>;

function queryString(query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query))
    if (value !== undefined && value !== '') params.set(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}

type Target = OperatorPath | RecordTarget<RecordPath>;
const urlOf = (target: Target) => (typeof target === 'string' ? target : target.url);

async function send<T>(url: string, init: RequestInit): Promise<T> {
  let reply: { code: number; info: string; data: T; field?: string };
  try {
    const res = await fetch(BASE + url, { credentials: 'same-origin', ...init });
    reply = await res.json();
  } catch {
    throw new ApiFailure(0, '网络异常，请稍后再试');
  }
  if (reply.code === 401) onSignedOut();
  if (reply.code !== 200) throw new ApiFailure(reply.code, reply.info, reply.field);
  return reply.data;
}

export function apiGet<P extends Exclude<GetPath, RecordPath>>(path: P, query?: Query): Promise<Reply<P, 'GET'>>;
export function apiGet<P extends GetPath & RecordPath>(
  target: RecordTarget<P>,
  query?: Query,
): Promise<Reply<P, 'GET'>>;
export function apiGet(target: Target, query?: Query): Promise<unknown> {
  return send(urlOf(target) + queryString(query), { method: 'GET' });
}

/** Sends a POST; `idempotencyKey`: the same key for a repeat of one submission, so the server creates its record once. */
export interface Post {
  <P extends Exclude<PostPath, RecordPath>>(path: P, body?: object, idempotencyKey?: string): Promise<Reply<P, 'POST'>>;
  <P extends PostPath & RecordPath>(
    target: RecordTarget<P>,
    body?: object,
    idempotencyKey?: string,
  ): Promise<Reply<P, 'POST'>>;
}

function post(target: Target, body: object = {}, idempotencyKey?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (idempotencyKey) headers['idempotency-key'] = idempotencyKey;
  return send(urlOf(target), { method: 'POST', headers, body: JSON.stringify(body) });
}

export const apiPost = post as Post;

/** Posts with the key `keyOf` gives at each call; `taken` runs once the server has taken a request. */
export const postWithKey = (keyOf: () => string, taken: () => void) =>
  ((target: Target, body?: object) =>
    post(target, body, keyOf()).then((reply) => {
      taken();
      return reply;
    })) as Post;

export function apiUpload<P extends Exclude<PostPath, RecordPath>>(path: P, form: FormData): Promise<Reply<P, 'POST'>> {
  return send(path, { method: 'POST', body: form });
}

/** The address of a file the API answers (a CSV export), for a download link. */
export const exportUrl = (path: Exclude<GetPath, RecordPath>, query?: Query) => BASE + path + queryString(query);
