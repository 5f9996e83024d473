// The writes alongside the read lines: their mix of requests and the check that load workers run.
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { WRITE_EVERY, withWrites } from './writes.mjs';

/**
 * An ES module has no require of its own, and the check under test is a CommonJS file, so one is
 * built from this module's URL to load it.
 */
const require = createRequire(import.meta.url);

describe('reads with writes alongside', () => {
  it('sends the read, then every twentieth request the write, and accepts the two answers word for word only', () => {
    const read = '{"code":200,"info":"","data":{"rows":[{"F_Title":"春季 \\"新品\\"\\u2028推广"}]}}';
    const write = {
      request: { method: 'POST', path: '/zenvo/qorx/user/edituser', body: 'x' },
      answer: '{"code":200,"info":"保存成功"}',
    };
    const mixed = withWrites('http://127.0.0.1:1/zenvo/qorx/task/list?token=t&data=%7B%7D', read, write);
    try {
      const { requests, verifyBody } = mixed.options;
      expect(requests).toHaveLength(WRITE_EVERY);
      expect(
        requests
          .slice(0, -1)
          .every(
            (r: { method: string; path: string }) =>
              r.method === 'GET' && r.path === '/zenvo/qorx/task/list?token=t&data=%7B%7D',
          ),
      ).toBe(true);
      expect(requests.at(-1)).toBe(write.request);
      const verify = require(verifyBody) as (body: string) => boolean;
      // The copy with a trailing space must fail, which shows that the whole text is compared
      // without trimming or parsing.
      expect([read, write.answer, `${read} `, '{"code":410}'].map(verify)).toEqual([true, true, false, false]);
    } finally {
      // Runs even when an expectation throws, so no scratch directory is left behind.
      mixed.done();
    }
    expect(existsSync(mixed.options.verifyBody)).toBe(false);
  });
});
