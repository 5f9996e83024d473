// For unit tests: a scripted back end behind the fake phone's native HTTP client. Every request
// waits until the test answers it, so tests decide the order and timing of replies.
import type { HttpMethod } from '../../platform/contract.ts';
import { createFakePlatform, type FakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { state } from '../shell/state.ts';

export interface SentRequest {
  method: HttpMethod;
  url: string;
  params: Record<string, string>;
  answered: boolean;
  /** Answers with the body: a text as it is, anything else as its JSON text. */
  reply(body: unknown): void;
  fail(): void;
}

export interface FakeBackend {
  platform: FakePlatform;
  sent: SentRequest[];
  /** Requests whose address ends with the path and that have no answer yet. */
  waiting(path: string): SentRequest[];
  /** Answers the one waiting request to the path with a success envelope. */
  ok(path: string, data: unknown, info?: string): void;
  /** Lets the one waiting request to the path fail as if the server were unreachable. */
  down(path: string): void;
}

export const SESSION = { account: '13800000001', token: 'token-1', date: '2024-05-01 08:00:00' };

export function fakeBackend({ signedIn = true } = {}): FakeBackend {
  const sent: SentRequest[] = [];
  const platform = createFakePlatform({
    nativeHttp: {
      request(method, url, params, ok, fail) {
        const req: SentRequest = {
          method,
          url,
          params,
          answered: false,
          reply(body) {
            req.answered = true;
            ok(typeof body === 'string' ? body : JSON.stringify(body));
          },
          fail() {
            req.answered = true;
            fail('offline');
          },
        };
        sent.push(req);
      },
    },
  });
  setPlatform(platform);
  state.isreal = true;
  state.isOutLogin = false;
  if (signedIn) platform.fake.store.set('logininfo', JSON.stringify(SESSION));

  const waiting = (path: string) => sent.filter((r) => !r.answered && r.url.endsWith(path));
  const one = (path: string) => {
    const found = waiting(path);
    if (found.length !== 1) throw new Error(`${found.length} requests waiting for ${path}`);
    return found[0];
  };
  return {
    platform,
    sent,
    waiting,
    ok: (path, data, info = '') => one(path).reply({ code: 200, info, data }),
    down: (path) => one(path).fail(),
  };
}
