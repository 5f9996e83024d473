// Members for the operator: search by account, name or invitation code, and one member's page
// with balance, frozen amount, inviter and team sizes, and paged lists of the member's bill,
// takes, withdrawals and first-level team.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { yuan } from '../domain/money.ts';
import { formatTime } from '../domain/times.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { likePattern } from '../http/paging.ts';
import { listPage, pageReply } from './listing.ts';

const count = sql<number>`count(*)`.as('n');

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get('/members', async (req) => {
    const q = req.query as DataRecord;
    const page = listPage(q, { joined: 'created_at', balance: 'balance_fen', account: 'account' }, 'id');
    const keyword = textField(q, 'q', { label: '关键字', required: false, max: 50, trim: true });
    let query = db.selectFrom('members').where('is_staff', '=', 0);
    if (keyword) {
      const like = likePattern(keyword);
      query = query.where((eb) => eb.or([
        eb('invite_code', '=', keyword),
        sql<boolean>`account LIKE ${like} ESCAPE '\\'`,
        sql<boolean>`real_name LIKE ${like} ESCAPE '\\'`,
      ]));
    }
    const [rows, total] = await Promise.all([
      query.select(['id', 'account', 'real_name', 'invite_code', 'balance_fen', 'frozen_fen', 'team_first', 'created_at'])
        .orderBy(page.order).limit(page.limit).offset(page.offset).execute(),
      query.select(count).executeTakeFirstOrThrow(),
    ]);
    return ok(pageReply(rows.map((m) => ({
      id: m.id, account: m.account, realName: m.real_name, inviteCode: m.invite_code, balance: yuan(m.balance_fen),
      frozen: yuan(m.frozen_fen), teamFirst: m.team_first, joinedAt: formatTime(m.created_at),
    })), total.n));
  });

  app.get<{ Params: { id: string } }>('/members/:id', async (req) => {
    const m = await db.selectFrom('members').leftJoin('members as inviters', 'inviters.id', 'members.inviter_id')
      .select(['members.id', 'members.account', 'members.real_name', 'members.mobile', 'members.invite_code', 'members.balance_fen',
        'members.frozen_fen', 'members.team_first', 'members.team_second', 'members.created_at', 'members.wechat_name',
        'inviters.id as inviter_id', 'inviters.account as inviter_account'])
      .where('members.id', '=', req.params.id).executeTakeFirst();
    if (!m) throw new ApiError(404, '会员不存在');
    return ok({
      id: m.id, account: m.account, realName: m.real_name, mobile: m.mobile, inviteCode: m.invite_code, wechatName: m.wechat_name,
      balance: yuan(m.balance_fen), frozen: yuan(m.frozen_fen), available: yuan(m.balance_fen - m.frozen_fen),
      teamFirst: m.team_first, teamSecond: m.team_second, joinedAt: formatTime(m.created_at),
      inviter: m.inviter_id ? { id: m.inviter_id, account: m.inviter_account } : null,
    });
  });

  app.get<{ Params: { id: string } }>('/members/:id/bill', async (req) => {
    const page = listPage(req.query as DataRecord, { time: 'created_at' }, 'id');
    const mine = db.selectFrom('bill_entries').where('member_id', '=', req.params.id);
    const [rows, total] = await Promise.all([
      mine.select(['id', 'amount_fen', 'kind', 'description', 'created_at']).orderBy(page.order).limit(page.limit).offset(page.offset).execute(),
      mine.select(count).executeTakeFirstOrThrow(),
    ]);
    return ok(pageReply(rows.map((b) => ({
      id: b.id, amount: yuan(b.amount_fen), kind: b.kind, description: b.description, time: formatTime(b.created_at),
    })), total.n));
  });

  app.get<{ Params: { id: string } }>('/members/:id/takes', async (req) => {
    const page = listPage(req.query as DataRecord, { time: 'takes.created_at' }, 'takes.id');
    const mine = db.selectFrom('takes').where('takes.member_id', '=', req.params.id);
    const [rows, total] = await Promise.all([
      mine.innerJoin('tasks', 'tasks.id', 'takes.task_id')
        .select(['takes.id', 'takes.status', 'takes.created_at', 'takes.submit_time', 'takes.earning_fen', 'takes.remark', 'tasks.title'])
        .orderBy(page.order).limit(page.limit).offset(page.offset).execute(),
      mine.select(count).executeTakeFirstOrThrow(),
    ]);
    return ok(pageReply(rows.map((t) => ({
      id: t.id, task: t.title, status: t.status, takenAt: formatTime(t.created_at),
      submittedAt: t.submit_time ? formatTime(t.submit_time) : '', earning: yuan(t.earning_fen), remark: t.remark,
    })), total.n));
  });

  app.get<{ Params: { id: string } }>('/members/:id/withdrawals', async (req) => {
    const page = listPage(req.query as DataRecord, { time: 'created_at' }, 'id');
    const mine = db.selectFrom('withdrawals').where('member_id', '=', req.params.id);
    const [rows, total] = await Promise.all([
      mine.select(['id', 'amount_fen', 'status', 'created_at', 'checked_at', 'description', 'payout_ref'])
        .orderBy(page.order).limit(page.limit).offset(page.offset).execute(),
      mine.select(count).executeTakeFirstOrThrow(),
    ]);
    return ok(pageReply(rows.map((w) => ({
      id: w.id, amount: yuan(w.amount_fen), status: w.status, requestedAt: formatTime(w.created_at),
      checkedAt: w.checked_at ? formatTime(w.checked_at) : '', reason: w.description, payoutRef: w.payout_ref,
    })), total.n));
  });

  app.get<{ Params: { id: string } }>('/members/:id/team', async (req) => {
    const page = listPage(req.query as DataRecord, { joined: 'created_at' }, 'id');
    const team = db.selectFrom('members').where('inviter_id', '=', req.params.id);
    const [rows, total] = await Promise.all([
      team.select(['id', 'account', 'real_name', 'team_first', 'created_at']).orderBy(page.order).limit(page.limit).offset(page.offset).execute(),
      team.select(count).executeTakeFirstOrThrow(),
    ]);
    return ok(pageReply(rows.map((m) => ({
      id: m.id, account: m.account, realName: m.real_name, teamFirst: m.team_first, joinedAt: formatTime(m.created_at),
    })), total.n));
  });
}
