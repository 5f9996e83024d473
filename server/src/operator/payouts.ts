// Operator paths for withdrawal requests: the list by status, the waiting ones as CSV for a bank
// transfer, approve (paid out, with an optional payout reference) and return with a reason.
// Each decision is audited with the member's balance and frozen amount before and after.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { WithdrawalStatus, type Db } from '../db/schema.ts';
import { yuan } from '../domain/money.ts';
import { dictionaryValues } from '../domain/refdata.ts';
import { approveWithdrawal, returnWithdrawal, withdrawalFee } from '../domain/withdrawals.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { intField, textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { memberFigures, recordAudit } from './audit.ts';
import { listPage } from './listing.ts';

const EXPORT_LIMIT = 5000;

/** One CSV field; a leading formula character is neutralised so a spreadsheet shows it as text. */
function csvField(value: string | number): string {
  let text = String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export default async function payoutRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  const listed = (status: number) => db.selectFrom('withdrawals').innerJoin('members', 'members.id', 'withdrawals.member_id')
    .where('withdrawals.status', '=', status);

  app.get<{ Reply: OperatorAnswer<'withdrawals', 'GET'> }>(routeOf(OPERATOR_API.withdrawals), async (req) => {
    const q = req.query as DataRecord;
    const status = intField(q, 'status', { label: '状态', min: 0, max: 3, fallback: WithdrawalStatus.waiting });
    const page = listPage({ order: 'ASC', ...q }, { requested: 'withdrawals.created_at', amount: 'withdrawals.amount_fen' }, 'withdrawals.id');
    const { rows, records } = await pageOf(listed(status).select(['withdrawals.id', 'withdrawals.amount_fen',
        'withdrawals.fee_percent', 'withdrawals.fetch_type',
        'withdrawals.bank_name', 'withdrawals.bank_account', 'withdrawals.created_at', 'withdrawals.checked_at', 'withdrawals.status',
        'withdrawals.description', 'withdrawals.payout_ref', 'members.account', 'members.real_name']), listed(status), page);
    return ok({ rows: rows.map((w) => ({
      id: w.id, account: w.account, realName: w.real_name, amount: yuan(w.amount_fen), feePercent: w.fee_percent,
      payout: yuan(w.amount_fen - withdrawalFee(w.amount_fen, w.fee_percent)), fetchType: w.fetch_type, bankName: w.bank_name,
      bankAccount: w.bank_account, requestedAt: times.format(w.created_at), checkedAt: w.checked_at ? times.format(w.checked_at) : '',
      status: w.status, reason: w.description, payoutRef: w.payout_ref,
    })), records });
  });

  app.get(routeOf(OPERATOR_API.withdrawalsExport), async (_req, reply) => {
    const [rows, types] = await Promise.all([
      listed(WithdrawalStatus.waiting).select(['withdrawals.id', 'withdrawals.amount_fen', 'withdrawals.fee_percent',
        'withdrawals.fetch_type', 'withdrawals.bank_name', 'withdrawals.bank_account', 'withdrawals.created_at',
        'members.account', 'members.real_name'])
        .orderBy('withdrawals.created_at').orderBy('withdrawals.id').limit(EXPORT_LIMIT).execute(),
      dictionaryValues(db, 'fetchType'),
    ]);
    const lines = [['申请编号', '账号', '姓名', '方式', '银行', '收款账号', '提现金额', '手续费', '实付金额', '申请时间']];
    for (const w of rows) {
      const kept = withdrawalFee(w.amount_fen, w.fee_percent);
      lines.push([w.id, w.account, w.real_name, types.find((t) => t.value === w.fetch_type)?.text ?? w.fetch_type, w.bank_name,
        w.bank_account, yuan(w.amount_fen).toFixed(2), yuan(kept).toFixed(2), yuan(w.amount_fen - kept).toFixed(2),
        times.format(w.created_at)].map(String));
    }
    // The byte-order mark makes spreadsheet programs read the Chinese text as UTF-8.
    return reply.type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="withdrawals-waiting.csv"')
      .send(`\uFEFF${lines.map((l) => l.map(csvField).join(',')).join('\r\n')}\r\n`);
  });

  const memberOf = async (trx: Db, id: string) => {
    const row = await trx.selectFrom('withdrawals').select(['member_id', 'fetch_type']).where('id', '=', id).executeTakeFirst();
    if (!row) throw new ApiError(404, '提现申请不存在');
    return row;
  };

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'approveWithdrawal', 'POST'> }>(routeOf(OPERATOR_API.approveWithdrawal), async (req) => {
    const id = req.params.id;
    const reference = textField((req.body ?? {}) as DataRecord, 'reference', { label: '付款流水号', required: false, max: 100, trim: true });
    const types = await dictionaryValues(db, 'fetchType');
    const { amount, fee: kept } = await db.transaction().execute(async (trx) => {
      const row = await memberOf(trx, id);
      const method = types.find((t) => t.value === row.fetch_type)?.text ?? '';
      const before = await memberFigures(trx, [row.member_id]);
      const paid = await approveWithdrawal(trx, id, method ? `提现到${method}` : '提现');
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

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'returnWithdrawal', 'POST'> }>(routeOf(OPERATOR_API.returnWithdrawal), async (req) => {
    const reason = textField((req.body ?? {}) as DataRecord, 'reason', { label: '退回原因', max: 200, trim: true, lines: true });
    await db.transaction().execute(async (trx) => {
      const row = await memberOf(trx, req.params.id);
      const before = await memberFigures(trx, [row.member_id]);
      await returnWithdrawal(trx, req.params.id, reason);
      await recordAudit(trx, req.operator, {
        action: 'withdrawal.return', targetId: req.params.id, summary: `退回：${reason}`,
        before, after: await memberFigures(trx, [row.member_id]),
      });
    });
    return ok(null, '已退回');
  });
}
