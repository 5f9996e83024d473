// The signed-in member's own account: profile, WeChat binding and password.
import type { FastifyInstance } from 'fastify';
import { isUniqueViolation } from '../db/engine.ts';
import { accountKey, addressKey, clearFailures, recordFailure, refuseLockedOut } from '../domain/attempt-limits.ts';
import { changePassword } from '../domain/members.ts';
import { DIGEST } from '../domain/passwords.ts';
import { dictionaryValues } from '../domain/refdata.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { dataRecord, dataText, textField } from '../http/input.ts';
import { weChatIdentity } from '../wechat/identify.ts';
import { MEMBER } from '../http/request-guard.ts';

/** The app's mobile rule: 11 digits, optionally after "+", two or three digits and "-". */
const MOBILE = /^(\+\d{2,3}-)?\d{11}$/;
const BOUND_ELSEWHERE = '该微信已绑定其他账号';

export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post('/zenvo/qorx/user/edituser', MEMBER, async (req) => {
    const rec = dataRecord(req);
    const realName = textField(rec, 'realname', { label: '姓名', max: 50, trim: true });
    const mobile = textField(rec, 'mobile', { label: '手机号', max: 20, trim: true, pattern: MOBILE, invalid: '手机号格式不正确' });
    const gender = textField(rec, 'gender', { label: '性别', required: false, max: 8 });
    if (gender && !(await dictionaryValues(db, 'usersex')).some((item) => item.value === gender)) {
      throw new ApiError(400, '性别选项不存在');
    }
    const genderNumber = gender ? Number(gender) : 0;
    await db.updateTable('members').set({ real_name: realName, mobile, gender: Number.isInteger(genderNumber) ? genderNumber : 0 })
      .where('id', '=', req.memberId).execute();
    return ok({ realName, mobile, gender: genderNumber }, '保存成功');
  });

  app.post('/zenvo/qorx/user/bindwx', MEMBER, async (req) => {
    const { openid, nickname } = await weChatIdentity(app, dataText(req, { max: 256 }));
    const me = await db.selectFrom('members').select('wechat_openid').where('id', '=', req.memberId).executeTakeFirstOrThrow();
    if (me.wechat_openid === openid) return ok({ weChat: nickname || openid }, '已绑定该微信');
    if (me.wechat_openid) throw new ApiError(409, '已经绑定微信，如需更换请与客服联系');
    const holder = await db.selectFrom('members').select('id').where('wechat_openid', '=', openid).executeTakeFirst();
    if (holder) throw new ApiError(409, BOUND_ELSEWHERE);
    try {
      const done = await db.updateTable('members').set({ wechat_openid: openid, wechat_name: nickname })
        .where('id', '=', req.memberId).where('wechat_openid', 'is', null).executeTakeFirst();
      if (done.numUpdatedRows === 0n) throw new ApiError(409, '已经绑定微信，如需更换请与客服联系');
    } catch (err) {
      if (isUniqueViolation(err)) throw new ApiError(409, BOUND_ELSEWHERE);
      throw err;
    }
    return ok({ weChat: nickname || openid }, '微信绑定成功，下次可使用微信一键登录');
  });

  app.post('/zenvo/qorx/user/modifypw', MEMBER, async (req) => {
    const rec = dataRecord(req);
    const digest = { max: 32, pattern: DIGEST, invalid: '密码格式不正确' };
    const newPassword = textField(rec, 'newpassword', { label: '新密码', ...digest });
    const oldPassword = textField(rec, 'oldpassword', { label: '原密码', ...digest });
    const { account } = await db.selectFrom('members').select('account').where('id', '=', req.memberId).executeTakeFirstOrThrow();
    // The same secret as the sign-in's, so the same limit: a taken session is no way around it.
    const keys = [accountKey(account, req.ip), addressKey(req.ip)];
    await refuseLockedOut(db, keys);
    if (!(await changePassword(db, req.memberId, oldPassword, newPassword))) {
      await recordFailure(db, keys);
      throw new ApiError(400, '原密码错误');
    }
    await clearFailures(db, [accountKey(account, req.ip)]);
    return ok({ changed: true }, '密码修改成功，请重新登录');
  });
}
