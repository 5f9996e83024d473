// Members for the operator: search by account, name or invitation code, filtered by state and
// balance, also as CSV; one member's page with balance, frozen amount, inviter, team sizes and the
// operators' note, and paged lists of the member's bill, takes, withdrawals, first-level team and
// the sessions the server keeps (where and on which device each was signed in); the members
// created in bursts; disabling and enabling.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { containsText } from '../db/engine.ts';
import { burstMembers } from '../domain/member-bursts.ts';
import { setDisabled } from '../domain/members.ts';
import { yuan } from '../domain/money.ts';
import { HOUR } from '../domain/times.ts';
import { ApiError, ok, type Envelope } from '../http/envelope.ts';
import { intField, textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { recordAudit } from '../domain/audit.ts';
import { EXPORT_LIMIT, sendCsv } from './csv.ts';
import { fenBound, listPage } from './listing.ts';

const STATES: Record<string, number> = { active: 0, disabled: 1 };

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  const filtered = (q: DataRecord) => {
    const keyword = textField(q, 'q', { label: '关键字', required: false, max: 50, trim: true });
    const state = textField(q, 'state', { label: '状态', required: false, max: 10 });
    if (state && !Object.hasOwn(STATES, state)) throw new ApiError(400, '状态应为 active 或 disabled');
    const min = fenBound(q, 'minBalance', '最低余额');
    const max = fenBound(q, 'maxBalance', '最高余额');
    let query = db.selectFrom('members').where('is_staff', '=', 0);
    if (keyword) {
      query = query.where((eb) => eb.or([
        eb('invite_code', '=', keyword.toUpperCase()), containsText(db, 'account', keyword), containsText(db, 'real_name', keyword),
      ]));
    }
    if (state) query = query.where('disabled', '=', STATES[state]);
    if (min !== null) query = query.where('balance_fen', '>=', min);
    if (max !== null) query = query.where('balance_fen', '<=', max);
    return query;
  };
  const columns = ['id', 'account', 'real_name', 'invite_code', 'balance_fen', 'frozen_fen', 'team_first', 'created_at', 'disabled',
    'operator_note'] as const;

  app.get(routeOf(OPERATOR_API.members), { config: { roles: ROLES.finance } }, async (req) => {
    const q = req.query as DataRecord;
    const page = listPage(q, { joined: 'created_at', balance: 'balance_fen', account: 'account' }, 'id');
    const query = filtered(q);
    const { rows, records } = await pageOf(query.select([...columns]), query, page);
    return ok({
      rows: rows.map((m) => ({
        id: m.id, account: m.account, realName: m.real_name, inviteCode: m.invite_code, balance: yuan(m.balance_fen),
        frozen: yuan(m.frozen_fen), teamFirst: m.team_first, joinedAt: times.format(m.created_at), disabled: m.disabled === 1,
        note: m.operator_note,
      })),
      records,
    });
  });

  app.get(routeOf(OPERATOR_API.membersExport), { config: { roles: ROLES.admin } }, async (req, reply) => {
    const rows = await filtered(req.query as DataRecord).select([...columns]).orderBy('created_at').orderBy('id')
      .limit(EXPORT_LIMIT).execute();
    return sendCsv(reply, 'members.csv', [['账号', '姓名', '邀请码', '余额', '冻结', '一级队员', '注册时间', '状态', '备注'],
      ...rows.map((m) => [m.account, m.real_name, m.invite_code, yuan(m.balance_fen).toFixed(2), yuan(m.frozen_fen).toFixed(2),
        m.team_first, times.format(m.created_at), m.disabled ? '已停用' : '正常', m.operator_note])]);
  });

  app.get<{ Reply: OperatorAnswer<'memberBursts', 'GET'> }>(routeOf(OPERATOR_API.memberBursts), { config: { roles: ROLES.admin } }, async (req) => {
    const query = req.query as DataRecord;
    const hours = intField(query, 'hours', { label: '时间窗口', min: 1, max: 24 * 90, fallback: 24 });
    const size = intField(query, 'min', { label: '最少注册数', min: 2, max: 10_000, fallback: 3 });
    const rows = intField(query, 'rows', { label: '每页行数', min: 1, max: 200, fallback: 50 });
    const page = intField(query, 'page', { label: '页码', min: 1, max: 1_000_000, fallback: 1 });
    const found = await burstMembers(db, { since: Date.now() - hours * HOUR, size, limit: rows, offset: (page - 1) * rows });
    return ok({
      hours, min: size, page, records: found.records,
      rows: found.rows.map((m) => ({ ...m, createdAt: times.format(m.createdAt) })),
    });
  });

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'member', 'GET'> }>(routeOf(OPERATOR_API.member), { config: { roles: ROLES.finance } }, async (req) => {
    const m = await db.selectFrom('members').leftJoin('members as inviters', 'inviters.id', 'members.inviter_id')
      .select(['members.id', 'members.account', 'members.real_name', 'members.mobile', 'members.invite_code', 'members.balance_fen',
        'members.frozen_fen', 'members.team_first', 'members.team_second', 'members.created_at', 'members.wechat_name',
        'members.disabled', 'members.operator_note', 'inviters.id as inviter_id', 'inviters.account as inviter_account'])
      .where('members.id', '=', req.params.id).executeTakeFirst();
    if (!m) throw new ApiError(404, '会员不存在');
    return ok({
      id: m.id, account: m.account, realName: m.real_name, mobile: m.mobile, inviteCode: m.invite_code, wechatName: m.wechat_name,
      balance: yuan(m.balance_fen), frozen: yuan(m.frozen_fen), available: yuan(m.balance_fen - m.frozen_fen),
      teamFirst: m.team_first, teamSecond: m.team_second, joinedAt: times.format(m.created_at), disabled: m.disabled === 1,
      inviter: m.inviter_id ? { id: m.inviter_id, account: m.inviter_account } : null, note: m.operator_note,
    });
  });

  app.post<{ Params: { id: string } }>(routeOf(OPERATOR_API.memberNote), { config: { roles: ROLES.admin } }, async (req) => {
    const note = textField((req.body ?? {}) as DataRecord, 'note', { label: '备注', required: false, max: 500, trim: true, lines: true });
    await db.transaction().execute(async (trx) => {
      const done = await trx.updateTable('members').set({ operator_note: note }).where('id', '=', req.params.id)
        .where('is_staff', '=', 0).executeTakeFirst();
      if (done.numUpdatedRows === 0n) throw new ApiError(404, '会员不存在');
      await recordAudit(trx, req.operator, { action: 'member.note', targetId: req.params.id, summary: `备注：${note}` });
    });
    return ok(null, '备注已保存');
  });

  // The sessions the server keeps are the member's sign-ins that are still live (a new sign-in on
  // the same device replaces that device's, lapsed ones go at the next sign-in).
  app.get<{ Params: { id: string } }>(routeOf(OPERATOR_API.memberSignins), { config: { roles: ROLES.admin } }, async (req) => {
    const page = listPage(req.query as DataRecord, { time: 'created_at' }, 'token_hash');
    const mine = db.selectFrom('sessions').where('member_id', '=', req.params.id);
    const now = Date.now();
    const { rows, records } = await pageOf(mine.select(['created_at', 'expires_at', 'address', 'login_mark']), mine, page);
    return ok({
      rows: rows.map((s) => ({
        id: `${s.created_at}:${s.login_mark}`, time: times.format(s.created_at), address: s.address, device: s.login_mark,
        expiresAt: times.format(s.expires_at), live: s.expires_at > now,
      })),
      records,
    });
  });

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberBill', 'GET'> }>(routeOf(OPERATOR_API.memberBill), { config: { roles: ROLES.finance } }, async (req) => {
    const page = listPage(req.query as DataRecord, { time: 'created_at' }, 'id');
    const mine = db.selectFrom('bill_entries').where('member_id', '=', req.params.id);
    const { rows, records } = await pageOf(mine.select(['id', 'amount_fen', 'kind', 'description', 'created_at']), mine, page);
    return ok({
      rows: rows.map((b) => ({
        id: b.id, amount: yuan(b.amount_fen), kind: b.kind, description: b.description, time: times.format(b.created_at),
      })),
      records,
    });
  });

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberTakes', 'GET'> }>(routeOf(OPERATOR_API.memberTakes), { config: { roles: ROLES.admin } }, async (req) => {
    const page = listPage(req.query as DataRecord, { time: 'takes.created_at' }, 'takes.id');
    const mine = db.selectFrom('takes').where('takes.member_id', '=', req.params.id);
    const { rows, records } = await pageOf(mine.innerJoin('tasks', 'tasks.id', 'takes.task_id')
      .select(['takes.id', 'takes.status', 'takes.created_at', 'takes.submit_time', 'takes.earning_fen', 'takes.remark', 'tasks.title']),
    mine, page);
    return ok({
      rows: rows.map((t) => ({
        id: t.id, task: t.title, status: t.status, takenAt: times.format(t.created_at),
        submittedAt: t.submit_time ? times.format(t.submit_time) : '', earning: yuan(t.earning_fen), remark: t.remark,
      })),
      records,
    });
  });

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberWithdrawals', 'GET'> }>(routeOf(OPERATOR_API.memberWithdrawals), { config: { roles: ROLES.finance } }, async (req) => {
    const page = listPage(req.query as DataRecord, { time: 'created_at' }, 'id');
    const mine = db.selectFrom('withdrawals').where('member_id', '=', req.params.id);
    const { rows, records } = await pageOf(mine.select(['id', 'amount_fen', 'status', 'created_at', 'checked_at', 'description',
      'payout_ref']), mine, page);
    return ok({
      rows: rows.map((w) => ({
        id: w.id, amount: yuan(w.amount_fen), status: w.status, requestedAt: times.format(w.created_at),
        checkedAt: w.checked_at ? times.format(w.checked_at) : '', reason: w.description, payoutRef: w.payout_ref,
      })),
      records,
    });
  });

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberTeam', 'GET'> }>(routeOf(OPERATOR_API.memberTeam), { config: { roles: ROLES.admin } }, async (req) => {
    const page = listPage(req.query as DataRecord, { joined: 'created_at' }, 'id');
    const team = db.selectFrom('members').where('inviter_id', '=', req.params.id);
    const { rows, records } = await pageOf(team.select(['id', 'account', 'real_name', 'team_first', 'created_at']), team, page);
    return ok({
      rows: rows.map((m) => ({
        id: m.id, account: m.account, realName: m.real_name, teamFirst: m.team_first, joinedAt: times.format(m.created_at),
      })),
      records,
    });
  });

  for (const [path, action, disabled, done] of [
    [OPERATOR_API.disableMember, 'disable', true, '已停用'], [OPERATOR_API.enableMember, 'enable', false, '已启用'],
  ] as const) {
    app.post<{ Params: { id: string }; Reply: Envelope<null> }>(routeOf(path), { config: { roles: ROLES.admin } }, async (req) => {
      await db.transaction().execute(async (trx) => {
        await setDisabled(trx, req.params.id, disabled);
        await recordAudit(trx, req.operator, { action: `member.${action}`, targetId: req.params.id, summary: done });
      });
      return ok(null, done);
    });
  }
}
