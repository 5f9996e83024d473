// For unit tests of list screens: every request a screen sends through a mocked `httpget`, with its
// path below the API base, its data and the callback that answers it when the test decides.
import { vi } from 'vitest';
import { config } from '../../config/config.ts';
import type { ApiPath, ApiReply } from './api.ts';
import type { httpget } from './request.ts';

export interface SentRequest<D = unknown> {
  path: string;
  data: D;
  answer: (data?: unknown, refused?: number) => void;
}

/** Starts recording the calls of the mocked `get` into a fresh list, which it answers. */
export function recordRequests<D = unknown>(get: typeof httpget): SentRequest<D>[] {
  const sent: SentRequest<D>[] = [];
  vi.mocked(get).mockImplementation((url, data, callback) => {
    sent.push({ path: url.slice(config.webapi.length), data: data as D, answer: callback });
    return undefined;
  });
  return sent;
}

/** Answers the latest request sent to `path`; a reply of a contract path is typed as the contract says. */
export function answerLast<P extends string>(
  sent: SentRequest[],
  path: P,
  data?: P extends ApiPath ? ApiReply<P> : unknown,
): void {
  sent
    .filter((s) => s.path === path)
    .at(-1)!
    .answer(data);
}
