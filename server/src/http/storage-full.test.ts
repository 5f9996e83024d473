// A database that cannot grow answers 507 "存储空间不足" in the envelope, never a stack trace, loses
// nothing, logs the condition once a minute at most, and works again once there is room.
import { describe, expect, it } from 'vitest';
import { sqliteHandle } from '../db/sqlite.ts';
import { isDatabaseUnavailable, isStorageFull } from '../db/engine.ts';
import { ENGINE, get, signIn, startServer, testConfig } from '../test-support.ts';

describe.runIf(ENGINE === 'sqlite')('a full SQLite database', () => {
  it('answers 507 with the envelope, logs once a minute, and recovers', async () => {
    // The server reads its time from this variable, so the test can step over the once-a-minute
    // log limit without waiting.
    let clock = Date.parse('2027-01-03T12:00:00Z');
    const server = await startServer(testConfig(), { now: () => clock });
    try {
      const kefu = await signIn(server.app, 'kefu001');
      const peer = await signIn(server.app, 'yunying001');
      // The handle can be asserted because this block runs on SQLite only.
      const handle = sqliteHandle(server.app.db)!;
      const count = () =>
        server.app.db
          .selectFrom('messages')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
      // Taken after both sign-ins and before the file is capped, as the baseline for the two
      // counts below.
      const before = await count();
      // No room left in the file: a message longer than a page needs pages it cannot have.
      handle.exec('create table filler (x blob)');
      // Caps the file at its present size. The filler table has to exist by now, as creating it
      // takes a page of its own.
      handle.pragma(`max_page_count = ${handle.pragma('page_count', { simple: true }) as number}`);
      // Uses up whatever room is left inside the capped file; the endless loop ends only when
      // SQLite throws its "full" error.
      expect(() => {
        for (;;) handle.prepare('insert into filler values (zeroblob(3000))').run();
      }).toThrow(/full/);
      // The content is 2000 characters of three UTF-8 bytes each, so about 6000 bytes have to find
      // room.
      const send = () =>
        server.app.inject({
          method: 'POST',
          url: '/zenvo/qorx/im/send',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            token: kefu.token,
            loginMark: kefu.loginMark,
            data: JSON.stringify({ userId: peer.userId, content: '满'.repeat(2000) }),
          }).toString(),
        });

      // Marks where the log stands, so lines from the start and the sign-ins are not counted.
      const lines = server.lines.length;
      for (let i = 0; i < 5; i++) {
        const res = await send();
        // The failure is told by the envelope's code; the HTTP status stays 200.
        expect(res.statusCode).toBe(200);
        expect(res.body).not.toMatch(/at |SQLITE|Error/);
        expect(res.json()).toEqual({ code: 507, info: '存储空间不足', data: null });
      }
      const logged = () => server.lines.slice(lines).filter((l) => l.startsWith('ERROR'));
      // Five failures at the same clock time give one line; the other four are only counted.
      expect(logged()).toHaveLength(1);
      expect(logged()[0]).toMatch(/^ERROR POST \/zenvo\/qorx\/im\/send: storage full: SQLITE_FULL/);
      // 61 seconds, just past the minute, so the next failure is logged again.
      clock += 61_000;
      expect((await send()).json().code).toBe(507);
      expect(logged()).toHaveLength(2);
      // Of the five earlier failures one was logged, which leaves four; the sixth is this line
      // itself.
      expect(logged()[1]).toMatch(/\(4 more since the last line\)$/);
      // None of the six refused sends left a row behind.
      expect(await count()).toEqual(before);

      // Reading still works, and writing again once there is room.
      expect((await get(server.app, 'task/accountinfo', kefu, kefu.userId)).code).toBe(200);
      handle.exec('drop table filler');
      // Dropping the filler frees its pages, and the raised cap lets the file grow again.
      handle.pragma('max_page_count = 1073741823');
      expect((await send()).json().code).toBe(200);
      // Exactly one more row: the refused sends are not stored late once there is room.
      expect(Number((await count()).n)).toBe(Number(before.n) + 1);
    } finally {
      await server.close();
    }
  });
});

// Outside the block above, so it runs on either engine. The plain objects are told apart by their
// code; the errors carry none, so only their message can separate a lost connection from 'boom'.
it.each([
  [{ code: 'SQLITE_FULL' }, 'full'],
  [{ code: '53100' }, 'full'],
  [{ code: 'ENOSPC' }, 'full'],
  [{ code: '57014' }, 'unavailable'],
  [{ code: '55P03' }, 'unavailable'],
  [{ code: '25P03' }, 'unavailable'],
  [{ code: '57P01' }, 'unavailable'],
  [{ code: '08006' }, 'unavailable'],
  [{ code: 'ECONNREFUSED' }, 'unavailable'],
  [new Error('timeout exceeded when trying to connect'), 'unavailable'],
  [new Error('Connection terminated unexpectedly'), 'unavailable'],
  [{ code: '23505' }, 'neither'],
  [{ code: '42P01' }, 'neither'],
  [new Error('boom'), 'neither'],
])('the database error %o is %s', (err, kind) => {
  // Full is asked first, so an error that both checks accepted would count as full.
  expect(isStorageFull(err) ? 'full' : isDatabaseUnavailable(err) ? 'unavailable' : 'neither').toBe(kind);
});
