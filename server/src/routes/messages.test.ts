import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PAGE_SIZE, send, SEND_LIMIT, SEND_LIMIT_INFO } from '../domain/messages.ts';
import { get, post, signIn, startServer, type Session, type TestServer } from '../test-support.ts';

let server: TestServer;
let a: Session;
let b: Session;
let c: Session;
let member: Session;
beforeEach(async () => {
  server = await startServer();
  [a, b, c, member] = await Promise.all([
    signIn(server.app, 'kefu001'),
    signIn(server.app, 'yunying001'),
    signIn(server.app, 'shenpi001'),
    signIn(server.app),
  ]);
});
afterEach(async () => {
  await server.close();
});

/**
 * Returns the whole envelope rather than its data, so a test can check a refusal's code as well as
 * a stored message.
 */
const say = (from: Session, to: Session | string, content: string) =>
  post(server.app, 'im/send', from, { userId: typeof to === 'string' ? to : to.userId, content });
const ids = (rows: { F_MsgId: string }[]) => rows.map((m) => m.F_MsgId);
/**
 * Parsing answers null for text that is not a time, and the `!` hides that, so pass only
 * well-formed literals here.
 */
const at = (text: string) => server.app.times.parse(text)!;

describe('sending', () => {
  it('stores a trimmed message that both parties read and answers its id and time', async () => {
    const sent = await say(a, b, '  你好 \n');
    expect(sent.code).toBe(200);
    expect(sent.data.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Both directions must give the very same row: the sender stays `a` whichever side asks.
    for (const [me, other] of [
      [a, b],
      [b, a],
    ]) {
      const rows = (await get(server.app, 'im/msg/lastlist', me, other.userId)).data;
      expect(rows).toEqual([
        { F_MsgId: sent.data.msgId, F_SendUserId: a.userId, F_Content: '你好', F_CreateDate: sent.data.time },
      ]);
    }
  });

  // The bodies are functions because this table is built while tests are collected, before the
  // setup hook has assigned `a`, `b` and `member`.
  it.each([
    ['to oneself', () => ({ userId: a.userId, content: 'x' }), 400],
    ['to an unknown user', () => ({ userId: 'no-such-user', content: 'x' }), 404],
    ['to a member who is not staff', () => ({ userId: member.userId, content: 'x' }), 404],
    ['of an all-blank text', () => ({ userId: b.userId, content: ' \n\t ' }), 400],
    ['of 2001 characters', () => ({ userId: b.userId, content: '字'.repeat(2001) }), 400],
    ['with a content that is not text', () => ({ userId: b.userId, content: { x: 1 } }), 400],
    ['without a recipient', () => ({ content: 'x' }), 400],
  ])('refuses a message %s and stores nothing', async (_case, body, code) => {
    // Sent twice, so that a repeat of a refused message is seen to be refused as well.
    for (let i = 0; i < 2; i++) expect((await post(server.app, 'im/send', a, body())).code).toBe(code);
    // The bound lies far in the past, so one stored message would already show up here as a
    // conversation.
    expect((await get(server.app, 'im/contacts', a, '1888-10-10 10:10:10')).data.data).toEqual([]);
  });

  // Together with the 2001 case above, this pins the limit as inclusive and as counted in
  // characters: 2000 of these take 6000 bytes in UTF-8.
  it('takes 2000 characters', async () => {
    expect((await say(a, b, '字'.repeat(2000))).code).toBe(200);
  });

  it('refuses a flood with a clear message, and sends again once the window has passed', async () => {
    const now = Date.now();
    // Uses up the allowance exactly, with messages dated one second ago, so the next send through
    // the route is the first one over the limit.
    for (let i = 0; i < SEND_LIMIT; i++) await send(server.app.db, a.userId, b.userId, `m${i}`, now - 1000);
    expect(await say(a, b, 'one more')).toEqual({ code: 429, info: SEND_LIMIT_INFO, data: null });
    // Another sender is not held back by it.
    expect((await say(b, a, 'reply')).code).toBe(200);
    // Ages the sender's messages by two minutes instead of waiting. The last send passes only
    // while the limit's window is shorter than that.
    await server.app.db
      .updateTable('messages')
      .set({ created_at: now - 120_000 })
      .where('sender_id', '=', a.userId)
      .execute();
    expect((await say(a, b, 'later')).code).toBe(200);
  });

  it('lets racing sends through only up to the limit', async () => {
    // All sends start before any reply is in. If counting and storing were separable steps,
    // several could see the same count and more than `SEND_LIMIT` would get through; exactly ten
    // must be refused.
    const replies = await Promise.all(Array.from({ length: SEND_LIMIT + 10 }, (_, i) => say(a, b, `r${i}`)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(SEND_LIMIT);
    expect(replies.filter((r) => r.code === 429)).toHaveLength(10);
  });
});

describe('who reads what', () => {
  it('shows a third staff member nothing of the pair, and refuses a member every path', async () => {
    await say(a, b, 'between us');
    // Each read takes the caller as one side of the conversation, so `c` gets an empty list for
    // either party rather than an error.
    for (const other of [a, b]) {
      expect((await get(server.app, 'im/msg/lastlist', c, other.userId)).data).toEqual([]);
      expect(
        (await get(server.app, 'im/msg/list2', c, { otherUserId: other.userId, time: '1988-01-01 00:00:00' })).data,
      ).toEqual([]);
    }
    expect((await get(server.app, 'im/contacts', c, '1888-10-10 10:10:10')).data.data).toEqual([]);
    // Each request carries well-formed input, so the 403 comes from the member's role and not from
    // a bad field.
    for (const [method, path, data] of [
      [get, 'im/contacts', '1888-10-10 10:10:10'],
      [get, 'im/msg/lastlist', a.userId],
      [get, 'im/msg/list', { otherUserId: a.userId, time: '2099-01-01 00:00:00' }],
      [get, 'im/msg/list2', { otherUserId: a.userId, time: '1988-01-01 00:00:00' }],
      [post, 'im/send', { userId: a.userId, content: 'hi' }],
    ] as const) {
      expect(await method(server.app, path, member, data)).toEqual({ code: 403, info: '无权访问', data: null });
    }
  });

  it.each([
    ['im/contacts', '2026-13-01 00:00:00'],
    ['im/contacts', 'yesterday'],
    ['im/msg/list', { otherUserId: 'x', time: '2026-01-01' }],
    ['im/msg/list2', { otherUserId: 'x', time: 12 }],
    ['im/msg/list2', { otherUserId: 'x' }],
    ['im/msg/list', '[]'],
  ])('refuses %s with a bad time %j', async (path, data) => {
    // These reads go through `keptAnswer`, so the second round checks that a repeated bad request
    // is refused like the first.
    for (let i = 0; i < 2; i++) expect((await get(server.app, path, a, data)).code).toBe(400);
  });
});

describe('time bounds', () => {
  it('pages inclusively by the second, so two messages of one second are both found', async () => {
    // Offsets are in milliseconds: +100 and +900 both read as 10:00:00, while +1000 is already
    // 10:00:01.
    const second = at('2026-12-20 10:00:00');
    const first = await send(server.app.db, a.userId, b.userId, 'first', second + 100);
    const same = await send(server.app.db, b.userId, a.userId, 'same second', second + 900);
    const next = await send(server.app.db, a.userId, b.userId, 'next', second + 1000);
    const list2 = (time: string) =>
      get(server.app, 'im/msg/list2', a, { otherUserId: b.userId, time }).then((r) => ids(r.data));
    const list = (time: string) =>
      get(server.app, 'im/msg/list', a, { otherUserId: b.userId, time }).then((r) => ids(r.data));
    // `list2` reads forward from the start of the given second, oldest first, so 10:00:00 finds
    // all three and 10:00:01 only the last.
    expect(await list2('2026-12-20 10:00:00')).toEqual([first.id, same.id, next.id]);
    expect(await list2('2026-12-20 10:00:01')).toEqual([next.id]);
    expect(await list2('2026-12-20 10:00:02')).toEqual([]);
    // `list` reads backward from the end of the given second, newest first: the message at +900 is
    // included, the one at +1000 is not.
    expect(await list('2026-12-20 10:00:00')).toEqual([same.id, first.id]);
    expect(await list('2026-12-20 09:59:59')).toEqual([]);
    // A message stored after an empty poll is found by the same poll asked again.
    const late = await send(server.app.db, b.userId, a.userId, 'late', second + 2500);
    // The same question was answered with an empty list above and that answer may have been kept,
    // so the write in between has to end it.
    expect(await list2('2026-12-20 10:00:02')).toEqual([late.id]);
  });

  it('pages past a second that holds more messages than a page', async () => {
    const second = at('2026-12-20 10:00:00');
    const early = [];
    for (let i = 0; i < 3; i++)
      early.push((await send(server.app.db, a.userId, b.userId, `early${i}`, second - 5000 + i)).id);
    const crowded = [];
    // One millisecond apart keeps the order definite while all of them still fall into the same
    // displayed second.
    for (let i = 0; i < PAGE_SIZE + 5; i++)
      crowded.push((await send(server.app.db, b.userId, a.userId, `m${i}`, second + i)).id);
    const last = (await get(server.app, 'im/msg/lastlist', a, b.userId)).data;
    expect(ids(last)).toEqual(crowded.slice(5).reverse());
    const older = (await get(server.app, 'im/msg/list', a, { otherUserId: b.userId, time: last.at(-1).F_CreateDate }))
      .data;
    // The oldest row of the last page reads 10:00:00, and a bound cannot be finer than a second.
    // The older page therefore returns that whole second, even beyond `PAGE_SIZE`, followed by the
    // earlier messages; cut at a page, the five oldest of the second could never be reached. Rows
    // already shown come back again.
    expect(ids(older)).toEqual([...crowded].reverse().concat([...early].reverse()));
  });

  it('gives the latest page newest first, and older pages from there', async () => {
    const start = at('2026-12-20 10:00:00');
    const sent = [];
    for (let i = 0; i < PAGE_SIZE + 5; i++)
      sent.push((await send(server.app.db, a.userId, b.userId, `m${i}`, start + i * 1000)).id);
    const last = (await get(server.app, 'im/msg/lastlist', b, a.userId)).data;
    expect(ids(last)).toEqual(sent.slice(5).reverse());
    const older = (await get(server.app, 'im/msg/list', b, { otherUserId: a.userId, time: last.at(-1).F_CreateDate }))
      .data;
    // The last page ends at index 5, and its second is included in the next request, so indexes 0
    // to 5 come back: five new messages and one repeated.
    expect(ids(older)).toEqual(sent.slice(0, 6).reverse());
  });
});

describe('conversation list', () => {
  it('keeps one row per side with the latest text and hands back the time to ask from next', async () => {
    const base = at('2026-12-20 10:00:00');
    await send(server.app.db, a.userId, b.userId, 'one', base);
    await send(server.app.db, b.userId, a.userId, 'two', base + 3000);
    await send(server.app.db, c.userId, a.userId, 'from c', base + 5000);
    const all = (await get(server.app, 'im/contacts', a, '1888-10-10 10:10:10')).data;
    // The answer's time is that of its last row, here the message from `c` at +5000, because rows
    // are ordered by their latest change, oldest first.
    expect(all.time).toBe('2026-12-20 10:00:05');
    expect(
      all.data.map((r: { F_OtherUserId: string; F_Content: string; F_Time: string }) => [
        r.F_OtherUserId,
        r.F_Content,
        r.F_Time,
      ]),
    ).toEqual([
      [b.userId, 'two', '2026-12-20 10:00:03'],
      [c.userId, 'from c', '2026-12-20 10:00:05'],
    ]);
    const forB = (await get(server.app, 'im/contacts', b, '1888-10-10 10:10:10')).data.data;
    expect(forB).toHaveLength(1);
    expect(forB[0]).toMatchObject({ F_OtherUserId: a.userId, F_Content: 'two' });
    // Each party has its own row for the conversation, so the two ids must differ.
    expect(forB[0].F_Id).not.toBe(all.data[0].F_Id);

    const since = (await get(server.app, 'im/contacts', a, all.time)).data;
    expect(since.data.map((r: { F_Content: string }) => r.F_Content)).toEqual(['from c']);
    // At +5200 this still falls within 10:00:05, the second handed back before. An exclusive bound
    // would lose it; the inclusive one repeats 'from c' and finds 'three'.
    await send(server.app.db, b.userId, a.userId, 'three', base + 5200);
    const after = (await get(server.app, 'im/contacts', a, all.time)).data;
    expect(after.data.map((r: { F_Content: string }) => r.F_Content)).toEqual(['from c', 'three']);
  });
});
