// Sign-in (password and WeChat; members and staff alike), sign-out and the member's head picture.
import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import { addressKey, recordFailure, refuseLockedOut } from '../domain/attempt-limits.ts';
import { readWhole } from '../files/index.ts';
import { defaultHeadPicture } from '../domain/default-pictures.ts';
import { headPictureOf, userRecord } from '../domain/members.ts';
import { DIGEST, refuseWhenBusy } from '../domain/passwords.ts';
import { endSession, issueSession } from '../domain/sessions.ts';
import { passwordMember, weChatMember } from '../domain/sign-in.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { dataRecord, dataText, envelopeField, loginMarkOf, textField } from '../http/input.ts';
import { weChatIdentity } from '../wechat/identify.ts';
import { MEMBER, PUBLIC } from '../http/request-guard.ts';

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  async function signIn(memberId: string, loginMark: string, address: string) {
    const token = await issueSession(db, memberId, loginMark, config.tokenHours, address);
    return ok(await userRecord(db, memberId, token, config.publicUrl), '登录成功');
  }

  // While hashing is full a sign-in is refused as it arrives, before its body is even read: in a
  // flood, the cheaper each refusal, the more of the server is left for everyone else.
  const whenHashingFree: onRequestHookHandler = (_req, _reply, done) => {
    try {
      refuseWhenBusy();
      done();
    } catch (err) {
      done(err as Error);
    }
  };

  app.post('/zenvo/qorx/user/login', { ...PUBLIC, onRequest: whenHashingFree }, async (req) => {
    const rec = dataRecord(req);
    const loginMark = loginMarkOf(req);
    const username = textField(rec, 'username', { label: '用户名', max: 64 });
    const password = textField(rec, 'password', { label: '密码', max: 32, pattern: DIGEST, invalid: '密码格式不正确' });
    return signIn(await passwordMember(db, username, password, req.ip), loginMark, req.ip);
  });

  // A code is guessed from an address; which account it would reach is not known until it works.
  app.post('/zenvo/qorx/user/wxlogin', PUBLIC, async (req) => {
    const code = dataText(req, { max: 256 });
    const loginMark = loginMarkOf(req);
    const keys = [addressKey(req.ip)];
    await refuseLockedOut(db, keys);
    const identity = await weChatIdentity(app, code).catch(async (err: unknown) => {
      // A code WeChat does not know is a failed attempt; WeChat being off or away is none.
      if (err instanceof ApiError && err.code === 400 && app.wechat.available) await recordFailure(db, keys);
      throw err;
    });
    return signIn(await weChatMember(db, identity.openid, req.ip), loginMark, req.ip);
  });

  app.post('/zenvo/qorx/user/logout', MEMBER, async (req) => {
    await endSession(db, req.sessionToken);
    return ok(null, '已退出登录');
  });

  // Shown by <img> tags, which send no session: the address carries only the member id.
  app.get('/zenvo/qorx/user/img', PUBLIC, async (req, reply) => {
    const id = envelopeField(req, 'data') ?? '';
    const stored = id ? await headPictureOf(db, id) : undefined;
    const file = stored ? await app.files.get(stored).catch(() => null) : null;
    const bytes = file ? await readWhole(file).catch(() => null) : null;
    reply.header('cache-control', 'private, max-age=300');
    if (!bytes || !stored) return reply.type('image/png').send(defaultHeadPicture());
    return reply.type(stored.endsWith('.png') ? 'image/png' : 'image/jpeg').send(bytes);
  });
}
