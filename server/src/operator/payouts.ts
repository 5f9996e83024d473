// Operator paths for withdrawal requests: the list by status with filters (member, request or
// decision date, amount, method), the total still waiting, the same filters as CSV (any status:
// for the bank transfer and for reconciling with the bank), approve (paid out, with an optional
// payout reference) and return with a reason. Each decision keeps who made it and is audited
// with the member's balance and frozen amount before and after.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { containsText } from '../db/engine.ts';
import { WithdrawalStatus, type Db } from '../db/schema.ts';
import { yuan } from '../domain/money.ts';
import { dictionaryValues } from '../domain/refdata.ts';
import { approveWithdrawal, returnWithdrawal, withdrawalFee } from '../domain/withdrawals.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { intField, textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { memberFigures, recordAudit } from '../domain/audit.ts';
import { EXPORT_LIMIT, sendCsv } from './csv.ts';
import { dateRangeOf, fenBound, listPage } from './listing.ts';

const STATE_TEXTS = ['待审核', '已付款', '已退回', '已撤回'];

export default async function payoutRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  /** The filtered requests; `status` "all" (or, for the CSV, nothing) means every status. */
  const filtered = (q: DataRecord, fallback: number | null) => {
    const status = q.status === 'all' ? null
      : intField(q, 'status', { label: '状态', min: 0, max: 3, ...(fallback === null ? {} : { fallback }) });
    const member = textField(q, 'member', { label: '会员', required: false, max: 50, trim: true });
    const method = textField(q, 'method', { label: '方式', required: false, max: 10, trim: true });
    const { from, to } = dateRangeOf(q, times);
    const dated = q.dateOf === 'checked' ? 'withdrawals.checked_at' : 'withdrawals.created_at';
    const min = fenBound(q, 'min', '最小金额');
    const max = fenBound(q, 'max', '最大金额');
    let query = db.selectFrom('withdrawals').innerJoin('members', 'members.id', 'withdrawals.member_id');
    if (status !== null) query = query.where('withdrawals.status', '=', status);
    if (member) query = query.where((eb) => eb.or([containsText(db, 'members.account', member), containsText(db, 'members.real_name', member)]));
    if (method) query = query.where('withdrawals.fetch_type', '=', method);
    if (from !== null) query = query.where(dated, '>=', from);
    if (to !== null) query = query.where(dated, '<=', to);
    if (min !== null) query = query.where('withdrawals.amount_fen', '>=', min);
    if (max !== null) query = query.where('withdrawals.amount_fen', '<=', max);
    return query;
  };
  const columns = ['withdrawals.id', 'withdrawals.amount_fen', 'withdrawals.fee_percent', 'withdrawals.fetch_type',
    'withdrawals.bank_name', 'withdrawals.bank_account', 'withdrawals.created_at', 'withdrawals.checked_at', 'withdrawals.status',
    'withdrawals.description', 'withdrawals.payout_ref', 'withdrawals.checked_by', 'members.account', 'members.real_name'] as const;

  app.get(routeOf(OPERATOR_API.withdrawals), { config: { roles: ROLES.finance } }, async (req) => {
    const q = { status: String(WithdrawalStatus.waiting), ...(req.query as DataRecord) };
    const page = listPage({ order: 'ASC', ...q }, { requested: 'withdrawals.created_at', amount: 'withdrawals.amount_fen' }, 'withdrawals.id');
    const query = filtered(q, WithdrawalStatus.waiting);
    const [{ rows, records }, waiting] = await Promise.all([
      pageOf(query.select([...columns]), query, page),
      db.selectFrom('withdrawals').select([sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(amount_fen), 0)`.as('fen')])
        .where('status', '=', WithdrawalStatus.waiting).executeTakeFirstOrThrow(),
    ]);
    return ok({
      rows: rows.map((w) => ({
        id: w.id, account: w.account, realName: w.real_name, amount: yuan(w.amount_fen), feePercent: w.fee_percent,
        payout: yuan(w.amount_fen - withdrawalFee(w.amount_fen, w.fee_percent)), fetchType: w.fetch_type, bankName: w.bank_name,
        bankAccount: w.bank_account, requestedAt: times.format(w.created_at), checkedAt: w.checked_at ? times.format(w.checked_at) : '',
        checkedBy: w.checked_by, status: w.status, reason: w.description, payoutRef: w.payout_ref,
      })),
      records,
      waiting: { count: Number(waiting.n), amount: yuan(Number(waiting.fen)) },
    });
  });

  app.get(routeOf(OPERATOR_API.withdrawalsExport), { config: { roles: ROLES.finance } }, async (req, reply) => {
    const q = req.query as DataRecord;
    const [rows, types] = await Promise.all([
      filtered({ status: String(WithdrawalStatus.waiting), ...q }, null).select([...columns])
        .orderBy('withdrawals.created_at').orderBy('withdrawals.id').limit(EXPORT_LIMIT).execute(),
      dictionaryValues(db, 'fetchType'),
    ]);
    const lines: Array<Array<string | number>> = [['申请编号', '账号', '姓名', '方式', '银行', '收款账号', '提现金额', '手续费', '实付金额',
      '申请时间', '状态', '付款流水号', '处理人', '处理时间', '退回原因']];
    for (const w of rows) {
      const kept = withdrawalFee(w.amount_fen, w.fee_percent);
      lines.push([w.id, w.account, w.real_name, types.find((t) => t.value === w.fetch_type)?.text ?? w.fetch_type, w.bank_name,
        w.bank_account, yuan(w.amount_fen).toFixed(2), yuan(kept).toFixed(2), yuan(w.amount_fen - kept).toFixed(2),
        times.format(w.created_at), STATE_TEXTS[w.status] ?? String(w.status), w.payout_ref, w.checked_by,
        w.checked_at ? times.format(w.checked_at) : '', w.status === WithdrawalStatus.returned ? w.description : '']);
    }
    const named = q.status === 'all' ? 'all' : q.status === undefined || q.status === '' ? 'waiting' : `status-${Number(q.status)}`;
    return sendCsv(reply, `withdrawals-${named}.csv`, lines);
  });

  const memberOf = async (trx: Db, id: string) => {
    const row = await trx.selectFrom('withdrawals').select(['member_id', 'fetch_type']).where('id', '=', id).executeTakeFirst();
    if (!row) throw new ApiError(404, '提现申请不存在');
    return row;
  };

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'approveWithdrawal', 'POST'> }>(routeOf(OPERATOR_API.approveWithdrawal), { config: { roles: ROLES.finance } }, async (req) => {
    const id = req.params.id;
    const reference = textField((req.body ?? {}) as DataRecord, 'reference', { label: '付款流水号', required: false, max: 100, trim: true });
    const types = await dictionaryValues(db, 'fetchType');
    const { amount, fee: kept } = await db.transaction().execute(async (trx) => {
      const row = await memberOf(trx, id);
      const method = types.find((t) => t.value === row.fetch_type)?.text ?? '';
      const before = await memberFigures(trx, [row.member_id]);
      const paid = await approveWithdrawal(trx, id, method ? `提现到${method}` : '提现', req.operator.name);
      if (reference) await trx.updateTable('withdrawals').set({ payout_ref: reference }).where('id', '=', id).execute();
      await recordAudit(trx, req.operator, {
        action: 'withdrawal.approve', targetId: id,
        summary: `提现${yuan(paid.amount)}元已付款${reference ? `，流水号${reference}` : ''}`,
        before, after: await memberFigures(trx, [row.member_id]),
      });
      return paid;
    });
    return ok({ amount: yuan(amount), fee: yuan(kept), payout: yuan(amount - kept) }, '已审核通过');
  });

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'returnWithdrawal', 'POST'> }>(routeOf(OPERATOR_API.returnWithdrawal), { config: { roles: ROLES.finance } }, async (req) => {
    const reason = textField((req.body ?? {}) as DataRecord, 'reason', { label: '退回原因', max: 200, trim: true, lines: true });
    await db.transaction().execute(async (trx) => {
      const row = await memberOf(trx, req.params.id);
      const before = await memberFigures(trx, [row.member_id]);
      await returnWithdrawal(trx, req.params.id, reason, req.operator.name);
      await recordAudit(trx, req.operator, {
        action: 'withdrawal.return', targetId: req.params.id, summary: `退回：${reason}`,
        before, after: await memberFigures(trx, [row.member_id]),
      });
    });
    return ok(null, '已退回');
  });
}
