// Calls of the operator API: the session cookie goes along by itself (same origin), replies are the
// API's envelope; a refusal becomes an ApiFailure with the server's message, and a 401 also tells
// the console that the session has ended.
export interface PageOf<T> { rows: T[]; records: number }

export class ApiFailure extends Error {
  /** `field`: the input field the server's refusal is about, when it names one. */
  constructor(readonly code: number, readonly info: string, readonly field?: string) {
    super(info);
  }
}

const BASE = '/zenvo/operator/';
let onSignedOut: () => void = () => undefined;

export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

type Query = Record<string, string | number | undefined>;

export function queryString(query: Query = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') params.set(key, String(value));
  const text = params.toString();
  return text ? `?${text}` : '';
}

async function send<T>(path: string, init: RequestInit): Promise<T> {
  let reply: { code: number; info: string; data: T; field?: string };
  try {
    const res = await fetch(BASE + path, { credentials: 'same-origin', ...init });
    reply = await res.json();
  } catch {
    throw new ApiFailure(0, '网络异常，请稍后再试');
  }
  if (reply.code === 401) onSignedOut();
  if (reply.code !== 200) throw new ApiFailure(reply.code, reply.info, reply.field);
  return reply.data;
}

export function apiGet<T>(path: string, query?: Query): Promise<T> {
  return send<T>(path + queryString(query), { method: 'GET' });
}

/** `idempotencyKey`: the same key for a repeat of one submission, so the server creates its record once. */
export function apiPost<T>(path: string, body: object = {}, idempotencyKey?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (idempotencyKey) headers['idempotency-key'] = idempotencyKey;
  return send<T>(path, { method: 'POST', headers, body: JSON.stringify(body) });
}

export function apiUpload<T>(path: string, form: FormData): Promise<T> {
  return send<T>(path, { method: 'POST', body: form });
}

export const exportUrl = (path: string) => BASE + path;
