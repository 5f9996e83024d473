// Operator paths for withdrawal requests: the list by status with filters (member, request or
// decision date, amount, method), the total still waiting, the same filters as CSV (any status:
// for the bank transfer and for reconciling with the bank), approve (paid out, with an optional
// payout reference) and return with a reason. Each decision keeps who made it and is audited
// with the member's balance and frozen amount before and after.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { WithdrawalStatus } from '../db/schema.ts';
import { yuan } from '../domain/money.ts';
import {
  approvePayout,
  returnPayout,
  withdrawalQueue,
  withdrawalsToExport,
  type WithdrawalFilter,
} from '../domain/payout-queue.ts';
import { dictionaryValues } from '../domain/refdata.ts';
import type { TimeTexts } from '../domain/times.ts';
import { withdrawalFee } from '../domain/withdrawals.ts';
import { ok } from '../http/envelope.ts';
import { intField, textField, type DataRecord } from '../http/input.ts';
import { EXPORT_LIMIT, sendCsv } from './csv.ts';
import { dateRangeOf, fenBound, listPage } from './listing.ts';

/**
 * Indexed by the numeric status of a withdrawal, so the order must follow the values of
 * WithdrawalStatus. The four texts cover the range 0 to 3 that `readFilter` accepts.
 */
const STATE_TEXTS = ['待审核', '已付款', '已退回', '已撤回'];

/** The list's filter from the query; `status` "all" (or, for the CSV, nothing) means every status. */
function readFilter(q: DataRecord, fallback: number | null, times: TimeTexts): WithdrawalFilter {
  // "all" is caught before `intField`, which takes numbers from 0 to 3. A null `fallback` leaves
  // the option out of the call instead of passing null on as a value.
  const status =
    q.status === 'all'
      ? null
      : intField(q, 'status', { label: '状态', min: 0, max: 3, ...(fallback === null ? {} : { fallback }) });
  const member = textField(q, 'member', { label: '会员', required: false, max: 50, trim: true });
  const method = textField(q, 'method', { label: '方式', required: false, max: 10, trim: true });
  const { from, to } = dateRangeOf(q, times);
  // Any value other than "checked" means the request date; an unknown one is not refused.
  const dateOf = q.dateOf === 'checked' ? 'checked' : 'requested';
  // Both bounds are in fen, the unit of the stored amounts.
  const minFen = fenBound(q, 'min', '最小金额');
  const maxFen = fenBound(q, 'max', '最大金额');
  return { status, member, method, dateOf, from, to, minFen, maxFen };
}

/**
 * Registered inside `operatorApi`, whose request hook has set `req.operator` and checked the role
 * before a handler runs. The handlers here read the input, call the payout queue functions and
 * turn fen into yuan for the answer.
 */
export default async function payoutRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get(routeOf(OPERATOR_API.withdrawals), { config: { roles: ROLES.finance } }, async (req) => {
    // The default stands before the spread, so a status in the query replaces it; without one the
    // list shows what is waiting. The ascending order below works the same way.
    const q = { status: String(WithdrawalStatus.waiting), ...(req.query as DataRecord) };
    const page = listPage(
      { order: 'ASC', ...q },
      { requested: 'withdrawals.created_at', amount: 'withdrawals.amount_fen' },
      'withdrawals.id',
    );
    // The fee is worked out and subtracted in fen, and `yuan` is applied last, so the payout is
    // exact to the fen. `checkedAt` is an empty text while no decision has been made.
    const { rows, records, waiting } = await withdrawalQueue(db, readFilter(q, WithdrawalStatus.waiting, times), page);
    return ok({
      rows: rows.map((w) => ({
        id: w.id,
        account: w.account,
        realName: w.real_name,
        amount: yuan(w.amount_fen),
        feePercent: w.fee_percent,
        payout: yuan(w.amount_fen - withdrawalFee(w.amount_fen, w.fee_percent)),
        fetchType: w.fetch_type,
        bankName: w.bank_name,
        bankAccount: w.bank_account,
        requestedAt: times.format(w.created_at),
        checkedAt: w.checked_at ? times.format(w.checked_at) : '',
        checkedBy: w.checked_by,
        status: w.status,
        reason: w.description,
        payoutRef: w.payout_ref,
      })),
      records,
      waiting: { count: waiting.count, amount: yuan(waiting.fen) },
    });
  });

  app.get(routeOf(OPERATOR_API.withdrawalsExport), { config: { roles: ROLES.finance } }, async (req, reply) => {
    const q = req.query as DataRecord;
    // A query without a status exports the waiting requests, because the default is put in before
    // `readFilter` sees the query; "all" lifts the restriction.
    const filter = readFilter({ status: String(WithdrawalStatus.waiting), ...q }, null, times);
    // The two reads do not depend on each other, so they run together. EXPORT_LIMIT is handed to
    // the query to bound the rows held in memory.
    const [rows, types] = await Promise.all([
      withdrawalsToExport(db, filter, EXPORT_LIMIT),
      dictionaryValues(db, 'fetchType'),
    ]);
    // The headings and the cells pushed for each row are matched by position alone, 15 of each. A
    // column added, moved or removed here needs the same change in the loop below.
    const lines: Array<Array<string | number>> = [
      [
        '申请编号',
        '账号',
        '姓名',
        '方式',
        '银行',
        '收款账号',
        '提现金额',
        '手续费',
        '实付金额',
        '申请时间',
        '状态',
        '付款流水号',
        '处理人',
        '处理时间',
        '退回原因',
      ],
    ];
    for (const w of rows) {
      // Computed once and used for both cells, so fee and payout add up to the amount: of 10000
      // fen with 150 kept, the cells read 100.00, 1.50 and 98.50. A payout method without a
      // dictionary entry is written as its raw value, and the last column is filled only for
      // returned requests, since a description on another status is no return reason.
      const kept = withdrawalFee(w.amount_fen, w.fee_percent);
      lines.push([
        w.id,
        w.account,
        w.real_name,
        types.find((t) => t.value === w.fetch_type)?.text ?? w.fetch_type,
        w.bank_name,
        w.bank_account,
        yuan(w.amount_fen).toFixed(2),
        yuan(kept).toFixed(2),
        yuan(w.amount_fen - kept).toFixed(2),
        times.format(w.created_at),
        STATE_TEXTS[w.status] ?? String(w.status),
        w.payout_ref,
        w.checked_by,
        w.checked_at ? times.format(w.checked_at) : '',
        w.status === WithdrawalStatus.returned ? w.description : '',
      ]);
    }
    // Reads the query as it was sent, not the copy with the default, so a missing status is still
    // undefined here and names the file "waiting". A status of 1 gives withdrawals-status-1.csv.
    const named =
      q.status === 'all' ? 'all' : q.status === undefined || q.status === '' ? 'waiting' : `status-${Number(q.status)}`;
    return sendCsv(reply, `withdrawals-${named}.csv`, lines);
  });

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'approveWithdrawal', 'POST'> }>(
    routeOf(OPERATOR_API.approveWithdrawal),
    { config: { roles: ROLES.finance } },
    async (req) => {
      // The reference is optional, so a request without a body is read as an empty record and
      // still approves.
      const reference = textField((req.body ?? {}) as DataRecord, 'reference', {
        label: '付款流水号',
        required: false,
        max: 100,
        trim: true,
      });
      // The figures in the answer come from what `approvePayout` returns in fen, not from a second
      // read of the request.
      const { amount, fee: kept } = await approvePayout(db, req.operator, req.params.id, reference);
      return ok({ amount: yuan(amount), fee: yuan(kept), payout: yuan(amount - kept) }, '已审核通过');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'returnWithdrawal', 'POST'> }>(
    routeOf(OPERATOR_API.returnWithdrawal),
    { config: { roles: ROLES.finance } },
    async (req) => {
      // Unlike the payout reference, the reason is not marked as optional.
      const reason = textField((req.body ?? {}) as DataRecord, 'reason', {
        label: '退回原因',
        max: 200,
        trim: true,
        lines: true,
      });
      await returnPayout(db, req.operator, req.params.id, reason);
      return ok(null, '已退回');
    },
  );
}
