/*
 * Posts sign-ups to the registration route of a server whose limits are set low enough to reach
 * with a few requests, then checks the answers and the stored member rows. `register` sends one
 * sign-up from a chosen address, device and invitation code, `codes` sends several in turn, and
 * `age` shifts stored sign-up times back so that hour and day windows pass without waiting. The
 * last block restarts the server with different proxy settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5, startServer, testConfig, type TestServer } from '../test-support.ts';

let server: TestServer;
/**
 * Not reset between tests, so each sign-up gets an unused mobile: the first is 13900000001, eleven
 * digits as the route requires.
 */
let next = 0;
beforeEach(async () => {
  server = await startServer(
    testConfig({
      NUVVO_SIGNUPS_ADDRESS_HOUR: '3',
      NUVVO_SIGNUPS_ADDRESS_DAY: '5',
      NUVVO_SIGNUPS_CODE_HOUR: '4',
      NUVVO_SIGNUPS_CODE_DAY: '6',
      NUVVO_SIGNUPS_DEVICE_DAY: '2',
    }),
  );
});
afterEach(async () => {
  await server.close();
});

const register = (from: { address?: string; device?: string; code?: string } = {}) =>
  server.app
    .inject({
      method: 'POST',
      url: '/zenvo/qorx/user/register',
      remoteAddress: from.address ?? '203.0.113.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: '',
        loginMark: from.device ?? '',
        data: JSON.stringify({
          mobile: `139${String(++next).padStart(8, '0')}`,
          password: md5('secret1'),
          code: from.code ?? '',
        }),
      }).toString(),
    })
    .then((res) => res.json());

/**
 * Waits for each answer before sending the next, so the position of the first 429 is predictable.
 */
const codes = async (n: number, from: Parameters<typeof register>[0]) => {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push((await register(from)).code);
  return out;
};

/** Moves every sign-up so far back by `ms`, as if it had happened that long ago. */
const age = (ms: number) =>
  server.app.db
    .updateTable('members')
    .set((eb) => ({ created_at: eb('created_at', '-', ms) }))
    .where('created_ip', '!=', '')
    .execute();

describe('sign-up limits', () => {
  it.each([
    ['one client address', [{ address: '203.0.113.7' }, { address: '203.0.113.8' }], 3],
    [
      'one device, from several addresses',
      [
        { address: '203.0.113.9', device: 'dev-a' },
        { address: '203.0.113.10', device: 'dev-b' },
      ],
      2,
    ],
    [
      'one invitation code, from several addresses',
      [
        { address: '203.0.113.11', code: 'NV8001' },
        { address: '203.0.113.12', code: 'NV8002' },
      ],
      4,
    ],
  ])('refuses sign-ups beyond the limit of %s, and no other origin', async (_case, [crowded, other], most) => {
    // For the device and code cases the address changes with each attempt; otherwise the address
    // limit of 3 an hour would refuse the fourth sign-up before the code limit of 4 is reached.
    const spread = (i: number) => ({
      ...crowded,
      address: 'device' in crowded || 'code' in crowded ? `198.51.100.${i}` : crowded.address,
    });
    const answers: number[] = [];
    // Sends one attempt more than allowed: with a limit of 3, attempts 0 to 2 succeed and attempt
    // 3 gets 429.
    for (let i = 0; i <= most; i++) answers.push((await register(spread(i))).code);
    expect(answers).toEqual([...Array(most).fill(200), 429]);
    expect(await register(spread(99))).toEqual({ code: 429, info: '注册过于频繁，请稍后再试', data: null });
    expect((await register(other)).code).toBe(200);
    const kept = await server.app.db.selectFrom('members').select('id').where('created_ip', '!=', '').execute();
    // The accepted sign-ups plus the one from the other origin; refused attempts leave no row.
    expect(kept).toHaveLength(most + 1);
  });

  it('counts an address per hour and per day', async () => {
    expect(await codes(4, {})).toEqual([200, 200, 200, 429]);
    // 61 minutes puts the three sign-ups outside the hour but still inside the day.
    await age(61 * 60_000);
    // The day already holds 3, so two more reach its limit of 5. The hour holds only those 2, so
    // the refusal comes from the daily limit.
    expect(await codes(3, {})).toEqual([200, 200, 429]);
    // Moves all five past the day as well, which frees the address again.
    await age(24 * 3600_000);
    expect(await codes(1, {})).toEqual([200]);
  });

  it('refuses concurrent sign-ups past the limit', async () => {
    // If counting and storing could interleave, several of these eight would see a count below 3
    // and more than three would pass.
    const answers = await Promise.all(Array.from({ length: 8 }, () => register({ address: '203.0.113.50' })));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.code === 429)).toHaveLength(5);
  });

  it('keeps where each member signed up from', async () => {
    await register({ address: '203.0.113.60', device: 'page-device-1' });
    const row = await server.app.db
      .selectFrom('members')
      .select(['created_ip', 'created_device'])
      .where('created_ip', '=', '203.0.113.60')
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ created_ip: '203.0.113.60', created_device: 'page-device-1' });
  });
});

describe('client address behind a reverse proxy', () => {
  // The connection comes from 127.0.0.1. With no trusted proxy, or a trusted range that does not
  // contain it, the forwarded header is ignored; only when the peer itself is trusted does the
  // header's address count.
  it.each([
    ['', '127.0.0.1'],
    ['10.0.0.0/8', '127.0.0.1'],
    ['127.0.0.1', '203.0.113.77'],
  ])('NUVVO_TRUST_PROXY="%s" keeps %s', async (trust, address) => {
    await server.close();
    // Assigned to the shared variable so that the afterEach hook closes this server, the first one
    // being closed already.
    server = await startServer(testConfig({ NUVVO_TRUST_PROXY: trust }));
    await server.app.inject({
      method: 'POST',
      url: '/zenvo/qorx/user/register',
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '203.0.113.77' },
      payload: new URLSearchParams({
        data: JSON.stringify({ mobile: '13912345678', password: md5('secret1'), code: '' }),
      }).toString(),
    });
    const row = await server.app.db
      .selectFrom('members')
      .select('created_ip')
      .where('account', '=', '13912345678')
      .executeTakeFirstOrThrow();
    expect(row.created_ip).toBe(address);
  });
});
