// HTTP transport: the native client on a real phone, the host's fetch elsewhere. Every request
// ends in exactly one callback with the parsed reply, or with nothing on any failure.
import { platform } from '../../platform/index.ts';
import type { HttpMethod } from '../../platform/contract.ts';
import { state } from '../shell/state.ts';

export type HttpParams = Record<string, string | undefined>;
export type HttpCallback = (reply?: unknown) => void;
export type DataType = 'json' | 'text';

function formParams(param: HttpParams | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(param ?? {})) if (v !== undefined) out[k] = v;
  return out;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) ?? undefined;
  } catch {
    return undefined;
  }
}

function hostRequest(
  method: HttpMethod,
  url: string,
  param: HttpParams | undefined,
  callback: HttpCallback,
  dataType: DataType,
): void {
  const body = new URLSearchParams(formParams(param));
  const query = body.toString();
  const init: RequestInit = { method, cache: 'no-store' };
  let target = url;
  if (method === 'GET') {
    if (query) target += (url.includes('?') ? '&' : '?') + query;
  } else {
    init.body = query;
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };
  }
  // The answer is worked out first and handed over last, so a throwing callback can't be
  // mistaken for a failed request and called a second time.
  Promise.resolve()
    .then(() => fetch(target, init))
    .then(async (res) => {
      if (!res.ok) return undefined;
      const text = await res.text();
      return dataType === 'text' ? text : parseJson(text);
    })
    .catch(() => undefined)
    .then((reply) => callback(reply));
}

function nativeRequest(
  method: HttpMethod,
  url: string,
  param: HttpParams | undefined,
  callback: HttpCallback,
): boolean {
  const client = platform().nativeHttp;
  if (!client) return false;
  // A client that reports twice, or throws after reporting, still gives one callback.
  let answered = false;
  const answer = (reply?: unknown) => {
    if (answered) return;
    answered = true;
    callback(reply);
  };
  try {
    // Native replies are always read as JSON, whatever kind the caller expects.
    client.request(
      method,
      url,
      formParams(param),
      (text) => answer(parseJson(text)),
      () => answer(),
    );
  } catch (err) {
    if (answered) throw err;
    answer();
  }
  return true;
}

function request(
  method: HttpMethod,
  url: string,
  param: HttpParams | undefined,
  callback: HttpCallback,
  dataType: DataType = 'json',
): void {
  if (state.isreal && nativeRequest(method, url, param, callback)) return;
  hostRequest(method, url, param, callback, dataType);
}

export const http = {
  async: request,
  get(url: string, param: HttpParams | undefined, callback: HttpCallback, dataType?: DataType): void {
    request('GET', url, param, callback, dataType);
  },
  post(url: string, param: HttpParams | undefined, callback: HttpCallback, dataType?: DataType): void {
    request('POST', url, param, callback, dataType);
  },
  /** Always the host's facility: page resources and the app's own files, also on a phone. */
  webget(url: string, param: HttpParams | undefined, callback: HttpCallback, dataType: DataType = 'json'): void {
    hostRequest('GET', url, param, callback, dataType);
  },
};
