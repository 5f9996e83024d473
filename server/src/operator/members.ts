// Members for the operator: search by account, name or invitation code; one member's page with
// balance, frozen amount, inviter and team sizes, and paged lists of the member's bill, takes,
// withdrawals and first-level team; the members created in bursts; disabling and enabling.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { containsText } from '../db/engine.ts';
import { burstMembers } from '../domain/member-bursts.ts';
import { setDisabled } from '../domain/members.ts';
import { yuan } from '../domain/money.ts';
import { HOUR } from '../domain/times.ts';
import { ApiError, ok, type Envelope } from '../http/envelope.ts';
import { intField, textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { recordAudit } from './audit.ts';
import { listPage } from './listing.ts';

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get<{ Reply: OperatorAnswer<'members', 'GET'> }>(routeOf(OPERATOR_API.members), async (req) => {
    const q = req.query as DataRecord;
    const page = listPage(q, { joined: 'created_at', balance: 'balance_fen', account: 'account' }, 'id');
    const keyword = textField(q, 'q', { label: '关键字', required: false, max: 50, trim: true });
    let query = db.selectFrom('members').where('is_staff', '=', 0);
    if (keyword) {
      query = query.where((eb) => eb.or([
        eb('invite_code', '=', keyword.toUpperCase()), containsText(db, 'account', keyword), containsText(db, 'real_name', keyword),
      ]));
    }
    const { rows, records } = await pageOf(query.select(['id', 'account', 'real_name', 'invite_code', 'balance_fen', 'frozen_fen',
      'team_first', 'created_at', 'disabled']), query, page);
    return ok({
      rows: rows.map((m) => ({
        id: m.id, account: m.account, realName: m.real_name, inviteCode: m.invite_code, balance: yuan(m.balance_fen),
        frozen: yuan(m.frozen_fen), teamFirst: m.team_first, joinedAt: times.format(m.created_at), disabled: m.disabled === 1,
      })),
      records,
    });
  });

  app.get<{ Reply: OperatorAnswer<'memberBursts', 'GET'> }>(routeOf(OPERATOR_API.memberBursts), async (req) => {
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

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'member', 'GET'> }>(routeOf(OPERATOR_API.member), async (req) => {
    const m = await db.selectFrom('members').leftJoin('members as inviters', 'inviters.id', 'members.inviter_id')
      .select(['members.id', 'members.account', 'members.real_name', 'members.mobile', 'members.invite_code', 'members.balance_fen',
        'members.frozen_fen', 'members.team_first', 'members.team_second', 'members.created_at', 'members.wechat_name',
        'members.disabled', 'inviters.id as inviter_id', 'inviters.account as inviter_account'])
      .where('members.id', '=', req.params.id).executeTakeFirst();
    if (!m) throw new ApiError(404, '会员不存在');
    return ok({
      id: m.id, account: m.account, realName: m.real_name, mobile: m.mobile, inviteCode: m.invite_code, wechatName: m.wechat_name,
      balance: yuan(m.balance_fen), frozen: yuan(m.frozen_fen), available: yuan(m.balance_fen - m.frozen_fen),
      teamFirst: m.team_first, teamSecond: m.team_second, joinedAt: times.format(m.created_at), disabled: m.disabled === 1,
      inviter: m.inviter_id ? { id: m.inviter_id, account: m.inviter_account } : null,
    });
  });

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberBill', 'GET'> }>(routeOf(OPERATOR_API.memberBill), async (req) => {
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

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberTakes', 'GET'> }>(routeOf(OPERATOR_API.memberTakes), async (req) => {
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

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberWithdrawals', 'GET'> }>(routeOf(OPERATOR_API.memberWithdrawals), async (req) => {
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

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberTeam', 'GET'> }>(routeOf(OPERATOR_API.memberTeam), async (req) => {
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
    app.post<{ Params: { id: string }; Reply: Envelope<null> }>(routeOf(path), async (req) => {
      await db.transaction().execute(async (trx) => {
        await setDisabled(trx, req.params.id, disabled);
        await recordAudit(trx, req.operator, { action: `member.${action}`, targetId: req.params.id, summary: done });
      });
      return ok(null, done);
    });
  }
}
