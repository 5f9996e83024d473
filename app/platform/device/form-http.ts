// The native HTTP client: form parameters as the query (GET) or a URL-encoded body (POST), no
// extra headers, the reply body as text.
import type { NativeHttp } from '../contract.ts';
import { bodyText, reasonOf } from './replies.ts';

export function formParams(params: Record<string, string>): URLSearchParams {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) form.append(key, value);
  }
  return form;
}

function withQuery(url: string, form: URLSearchParams): string {
  const query = form.toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

export function createFormHttp(send: typeof fetch = (...args) => fetch(...args)): NativeHttp {
  return {
    request(method, url, params, ok, fail) {
      const form = formParams(params);
      const reply = method === 'GET' ? send(withQuery(url, form), { method }) : send(url, { method, body: form });
      // Two-armed `then`: a fault inside `ok` must not come back as a second, failing callback.
      reply.then(bodyText).then(ok, (e: unknown) => fail(reasonOf(e)));
    },
  };
}
