// Sign-in (password and WeChat; members and staff alike) and the member's head picture.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { uploadsDir } from '../domain/annex-files.ts';
import { defaultHeadPicture } from '../domain/default-pictures.ts';
import { userRecord } from '../domain/members.ts';
import { DIGEST, verifyDigest } from '../domain/passwords.ts';
import { issueSession } from '../domain/sessions.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { dataRecord, dataText, envelopeField, loginMarkOf, textField } from '../http/input.ts';
import { weChatIdentity } from '../wechat/identify.ts';

const PUBLIC = { config: { public: true } };
export const ACCOUNT_DISABLED_INFO = '该账号已停用';
export const WECHAT_NOT_BOUND_INFO = '该微信尚未绑定账号，请先用账号密码登录，在“我的”中绑定微信';

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;

  async function signIn(memberId: string, loginMark: string) {
    const token = await issueSession(db, memberId, loginMark, config.tokenHours);
    return ok(await userRecord(db, memberId, token, config.publicUrl), '登录成功');
  }

  app.post('/zenvo/qorx/user/login', PUBLIC, async (req) => {
    const rec = dataRecord(req);
    const loginMark = loginMarkOf(req);
    const username = textField(rec, 'username', { label: '用户名', max: 64 });
    const password = textField(rec, 'password', { label: '密码', max: 32, pattern: DIGEST, invalid: '密码格式不正确' });
    const member = await db.selectFrom('members').select(['id', 'password_hash', 'disabled'])
      .where('account', '=', username).executeTakeFirst();
    const matches = await verifyDigest(password, member?.password_hash);
    if (!member || !matches) throw new ApiError(400, '账号或密码错误');
    if (member.disabled) throw new ApiError(403, ACCOUNT_DISABLED_INFO);
    return signIn(member.id, loginMark);
  });

  app.post('/zenvo/qorx/user/wxlogin', PUBLIC, async (req) => {
    const code = dataText(req, { max: 256 });
    const loginMark = loginMarkOf(req);
    const { openid } = await weChatIdentity(app, code);
    const member = await db.selectFrom('members').select(['id', 'disabled']).where('wechat_openid', '=', openid).executeTakeFirst();
    if (!member) throw new ApiError(400, WECHAT_NOT_BOUND_INFO);
    if (member.disabled) throw new ApiError(403, ACCOUNT_DISABLED_INFO);
    return signIn(member.id, loginMark);
  });

  // Shown by <img> tags, which send no session: the address carries only the member id.
  app.get('/zenvo/qorx/user/img', PUBLIC, async (req, reply) => {
    const id = envelopeField(req, 'data') ?? '';
    const member = id
      ? await db.selectFrom('members').select('head_icon').where('id', '=', id).executeTakeFirst()
      : undefined;
    const stored = member?.head_icon;
    const bytes = stored ? await readFile(join(uploadsDir(config.dataDir), stored)).catch(() => null) : null;
    reply.header('cache-control', 'private, max-age=300').header('x-content-type-options', 'nosniff');
    if (!bytes || !stored) return reply.type('image/png').send(defaultHeadPicture());
    return reply.type(stored.endsWith('.png') ? 'image/png' : 'image/jpeg').send(bytes);
  });

}
