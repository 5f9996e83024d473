// Operator paths for withdrawal requests: the list by status, approve (paid out) and return
// with a reason.
import type { FastifyInstance } from 'fastify';
import { WithdrawalStatus } from '../db/schema.ts';
import { yuan } from '../domain/money.ts';
import { dictionaryValues } from '../domain/refdata.ts';
import { approveWithdrawal, returnWithdrawal } from '../domain/withdrawals.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { intField, textField, type DataRecord } from '../http/input.ts';

const MAX_LIST = 200;

export default async function payoutRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get('/withdrawals', async (req) => {
    const status = intField(req.query as DataRecord, 'status', { min: 0, max: 3, fallback: WithdrawalStatus.waiting });
    const rows = await db.selectFrom('withdrawals').innerJoin('members', 'members.id', 'withdrawals.member_id')
      .select(['withdrawals.id', 'withdrawals.amount_fen', 'withdrawals.fee_percent', 'withdrawals.fetch_type',
        'withdrawals.bank_name', 'withdrawals.bank_account', 'withdrawals.created_at', 'withdrawals.status',
        'members.account', 'members.real_name'])
      .where('withdrawals.status', '=', status).orderBy('withdrawals.created_at').limit(MAX_LIST).execute();
    return ok(rows.map((w) => ({
      id: w.id, account: w.account, realName: w.real_name, amount: yuan(w.amount_fen), feePercent: w.fee_percent,
      fetchType: w.fetch_type, bankName: w.bank_name, bankAccount: w.bank_account, requestedAt: times.format(w.created_at),
      status: w.status,
    })));
  });

  app.post<{ Params: { id: string } }>('/withdrawals/:id/approve', async (req) => {
    const row = await db.selectFrom('withdrawals').select('fetch_type').where('id', '=', req.params.id).executeTakeFirst();
    if (!row) throw new ApiError(404, '提现申请不存在');
    const method = (await dictionaryValues(db, 'fetchType')).find((t) => t.value === row.fetch_type)?.text ?? '';
    const { amount, fee } = await approveWithdrawal(db, req.params.id, method ? `提现到${method}` : '提现');
    return ok({ amount: yuan(amount), fee: yuan(fee), payout: yuan(amount - fee) }, '已审核通过');
  });

  app.post<{ Params: { id: string } }>('/withdrawals/:id/return', async (req) => {
    const reason = textField((req.body ?? {}) as DataRecord, 'reason', { label: '退回原因', max: 200, trim: true, lines: true });
    await returnWithdrawal(db, req.params.id, reason);
    return ok(null, '已退回');
  });
}
