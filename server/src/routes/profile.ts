// The signed-in member's own account: profile, WeChat binding and password.
import type { FastifyInstance } from 'fastify';
import { bindWeChat, changeOwnPassword, editProfile } from '../domain/members.ts';
import { DIGEST } from '../domain/passwords.ts';
import { ok } from '../http/envelope.ts';
import { dataRecord, dataText, textField } from '../http/input.ts';
import { weChatIdentity } from '../wechat/identify.ts';
import { MEMBER } from '../http/request-guard.ts';

/** The app's mobile rule: 11 digits, optionally after "+", two or three digits and "-". */
const MOBILE = /^(\+\d{2,3}-)?\d{11}$/;

/**
 * All three routes act on `req.memberId` from the request guard and take no member id from the
 * body, so a caller can change only their own account.
 */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/zenvo/qorx/user/edituser', MEMBER, async (req) => {
    const rec = dataRecord(req);
    const realName = textField(rec, 'realname', { label: '姓名', max: 50, trim: true });
    // Trimming comes before the pattern, so ' +86-13811112222 ' passes. The longest number the
    // pattern allows has 16 characters, within the maximum of 20.
    const mobile = textField(rec, 'mobile', {
      label: '手机号',
      max: 20,
      trim: true,
      pattern: MOBILE,
      invalid: '手机号格式不正确',
    });
    const gender = textField(rec, 'gender', { label: '性别', required: false, max: 8 });
    // The answer carries the number this returns, not the text that was sent.
    const genderNumber = await editProfile(db, req.memberId, { realName, mobile, gender });
    return ok({ realName, mobile, gender: genderNumber }, '保存成功');
  });

  app.post('/zenvo/qorx/user/bindwx', MEMBER, async (req) => {
    // A code that cannot be exchanged throws here, before any binding is touched.
    const { openid, nickname } = await weChatIdentity(app, dataText(req, { max: 256 }));
    const bound = await bindWeChat(db, req.memberId, openid, nickname);
    return ok({ weChat: nickname || openid }, bound ? '微信绑定成功，下次可使用微信一键登录' : '已绑定该微信');
  });

  app.post('/zenvo/qorx/user/modifypw', MEMBER, async (req) => {
    const rec = dataRecord(req);
    const digest = { max: 32, pattern: DIGEST, invalid: '密码格式不正确' };
    const newPassword = textField(rec, 'newpassword', { label: '新密码', ...digest });
    const oldPassword = textField(rec, 'oldpassword', { label: '原密码', ...digest });
    // Old password before new: both are plain strings, so the type checker would not notice a
    // swap.
    await changeOwnPassword(db, req.memberId, req.ip, oldPassword, newPassword);
    return ok({ changed: true }, '密码修改成功，请重新登录');
  });
}
