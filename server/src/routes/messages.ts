// Staff messaging (`im/*`): the conversation list and the chat's reads and sends. The two polls
// (`im/contacts`, `im/msg/list2`) are asked every few seconds by every open screen and mostly find
// nothing, so their answers are kept until the database changes, as the hall's are.
import { routeOf } from '../../../contract/api.ts';
import { STAFF_API, type StaffReply } from '../../../contract/staff-api.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readNow } from '../db/direct-reads.ts';
import {
  conversationsSince,
  latest,
  MAX_CONTENT,
  newerThan,
  olderThan,
  send,
  type MessageRow,
} from '../domain/messages.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { keptAnswer } from '../http/kept-answer.ts';
import { dataRecord, dataText, textField, type DataRecord } from '../http/input.ts';
import { STAFF } from '../http/request-guard.ts';

export const BAD_TIME_INFO = '时间格式不正确';
const USER_ID = { label: '用户', max: 64 };

export default async function messageRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  const second = (text: string) => {
    const ms = times.parse(text);
    if (ms === null) throw new ApiError(400, BAD_TIME_INFO);
    return ms;
  };
  const pairAndTime = (req: FastifyRequest) => {
    const rec: DataRecord = dataRecord(req);
    return {
      other: textField(rec, 'otherUserId', USER_ID),
      at: second(textField(rec, 'time', { label: '时间', max: 19 })),
    };
  };
  const message = (m: MessageRow) => ({
    F_MsgId: m.id,
    F_SendUserId: m.sender_id,
    F_Content: m.content,
    F_CreateDate: times.format(m.created_at),
  });

  app.get(routeOf(STAFF_API.contacts), STAFF, (req, reply) =>
    keptAnswer(req, reply, `im/contacts ${req.memberId}`, async () => {
      const since = second(dataText(req, { max: 19 }));
      const rows = await readNow(db, conversationsSince(db, req.memberId, since));
      // The next poll starts at the second of the latest change it was given, inclusive, so a
      // change later in that same second is still found.
      return ok<StaffReply<typeof STAFF_API.contacts>>({
        time: times.format(rows.length ? rows[rows.length - 1].last_at : since),
        data: rows.map((c) => ({
          F_Id: c.id,
          F_OtherUserId: c.other_id,
          F_Content: c.last_content,
          F_Time: times.format(c.last_at),
        })),
      });
    }),
  );

  app.get(routeOf(STAFF_API.lastMessages), STAFF, async (req) => {
    const other = dataText(req, { max: USER_ID.max });
    return ok<StaffReply<typeof STAFF_API.lastMessages>>(
      (await readNow(db, latest(db, req.memberId, other))).map(message),
    );
  });

  // Kept as well: scrolling back through a long conversation asks for the same older pages again.
  app.get(routeOf(STAFF_API.olderMessages), STAFF, (req, reply) =>
    keptAnswer(req, reply, `im/msg/list ${req.memberId}`, async () => {
      const { other, at } = pairAndTime(req);
      const [sameSecond, earlier] = olderThan(db, req.memberId, other, at);
      const rows = [...(await readNow(db, sameSecond)), ...(await readNow(db, earlier))];
      return ok<StaffReply<typeof STAFF_API.olderMessages>>(rows.map(message));
    }),
  );

  app.get(routeOf(STAFF_API.newerMessages), STAFF, (req, reply) =>
    keptAnswer(req, reply, `im/msg/list2 ${req.memberId}`, async () => {
      const { other, at } = pairAndTime(req);
      return ok<StaffReply<typeof STAFF_API.newerMessages>>(
        (await readNow(db, newerThan(db, req.memberId, other, at))).map(message),
      );
    }),
  );

  app.post(routeOf(STAFF_API.sendMessage), STAFF, async (req) => {
    const rec = dataRecord(req);
    const to = textField(rec, 'userId', USER_ID);
    const content = textField(rec, 'content', { label: '消息内容', max: MAX_CONTENT, trim: true, lines: true });
    const sent = await send(db, req.memberId, to, content);
    return ok<StaffReply<typeof STAFF_API.sendMessage>>({ time: times.format(sent.at), msgId: sent.id });
  });
}
