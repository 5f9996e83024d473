// The member's earnings summary, wallet, withdrawal requests and their records, and the bill.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { WithdrawalStatus } from '../db/schema.ts';
import { billPage, summaryFigures } from '../domain/bill.ts';
import { yuan } from '../domain/money.ts';
import type { TimeTexts } from '../domain/times.ts';
import {
  checkMethod,
  feePercentOf,
  payoutAccount,
  requestWithdrawal,
  revokeWithdrawal,
  walletFigures,
  withdrawalAmount,
  withdrawalsPage,
  withdrawalTerms,
} from '../domain/withdrawals.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { dataRecord, dataText, textField } from '../http/input.ts';
import { readDateRange, readPaging } from '../http/paging.ts';
import { MEMBER } from '../http/request-guard.ts';

/** The `fetchType` of bank transfers, which need the bank's name. */
const BANK = '3';

/** The start of the current day, worked out on the zone's clock once a day rather than on every summary. */
function dayCache(times: TimeTexts) {
  // The initial empty range, from 0 to -1, makes the first call compute a day. After that `from`
  // is included and `to` is not, so a call at exactly the next midnight moves on. A clock set back
  // before `from` also recomputes.
  let from = 0;
  let to = -1;
  return {
    start(now: number): number {
      if (now < from || now >= to) {
        from = times.startOfDay(now);
        // A day lasts 23 to 25 hours: 30 after its start lies in the next one.
        to = times.startOfDay(from + 30 * 3_600_000);
      }
      return from;
    },
  };
}

/** These paths name the member in `data`; only the caller's own id is answered. */
function ownId(req: FastifyRequest): void {
  // The comparison is strict, and the handlers then query by `req.memberId`, so the text in `data`
  // never selects an account.
  if (dataText(req, { max: 64 }) !== req.memberId) throw new ApiError(403, '只能查看自己的账户');
}

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;
  // One cache serves all members, since it holds only the bounds of the day and nothing about a
  // caller.
  const today = dayCache(times);

  app.get('/zenvo/qorx/task/accountinfo', MEMBER, async (req) => {
    ownId(req);
    const m = await summaryFigures(db, req.memberId, today.start(Date.now()));
    // The summary is a list holding one record, while the wallet route answers a bare record.
    // Subtraction is done in fen before formatting: a balance of 10000 with 2500 frozen gives
    // `yuan(7500)`.
    return ok([
      {
        today: yuan(m.earned_since_fen),
        total: yuan(m.earned_fen),
        team: m.team_first + m.team_second,
        ketixian: yuan(m.balance_fen - m.frozen_fen),
        serviceUrl: config.serviceUrl,
        serviceQQ: config.serviceQQ,
      },
    ]);
  });

  app.get('/zenvo/qorx/task/wallet', MEMBER, async (req) => {
    ownId(req);
    const m = await walletFigures(db, req.memberId);
    return ok({ F_Balance: yuan(m.balance_fen), F_FreezeMoney: yuan(m.frozen_fen) });
  });

  app.post('/zenvo/qorx/task/fetchmoney', MEMBER, async (req) => {
    const rec = dataRecord(req);
    // Digits alone are accepted, so signs, decimals and exponents fail here. Twelve digits stay
    // far below 2^53, which keeps `Number(money)` exact.
    const money = textField(rec, 'F_Money', {
      label: '提现金额',
      max: 12,
      trim: true,
      pattern: /^\d+$/,
      invalid: '提现金额必须为整数元',
    });
    const method = textField(rec, 'F_FetchType', { label: '提现方式', max: 16, required: false });
    // The same `terms` serve the amount, the method, the fee and the account, so one request is
    // judged by a single reading of them.
    const terms = await withdrawalTerms(db, req.memberId);
    const amountFen = withdrawalAmount(terms, Number(money));
    // The result is ignored, so a refusal can only come as a throw, which ends the request before
    // the account is read.
    checkMethod(terms, method);
    const account = textField(rec, 'F_BankAccount', { label: '账号', max: 64, trim: true });
    // A bank name sent with another method is dropped and stored as an empty string, so only a
    // bank transfer can fail for lacking one.
    const bankName = method === BANK ? textField(rec, 'F_BankName', { label: '开户行', max: 64, trim: true }) : '';
    const id = await requestWithdrawal(db, req.memberId, {
      amountFen,
      feePercent: feePercentOf(terms),
      fetchType: method,
      bankName,
      bankAccount: payoutAccount(terms, method, account),
    });
    return ok({ F_ID: id }, '提现申请已提交，请等待审核');
  });

  const LISTS: [string, number][] = [
    ['txlist0', WithdrawalStatus.waiting],
    ['txlist1', WithdrawalStatus.approved],
    ['txlist2', WithdrawalStatus.returned],
  ];
  // Each path is bound to its status here; the client cannot ask for another status through
  // `data`.
  for (const [path, status] of LISTS) {
    app.get(`/zenvo/qorx/task/${path}`, MEMBER, async (req) => {
      const rec = dataRecord(req, { required: false });
      // The keys are field names the rows below carry, and the values are the columns behind them.
      // A renamed field has to change in both places.
      const page = readPaging(
        rec,
        { F_CreateDate: 'created_at', F_CheckTime: 'checked_at', F_Money: 'amount_fen' },
        'id',
      );
      const { rows, records } = await withdrawalsPage(db, req.memberId, status, readDateRange(rec, times), page);
      return ok({
        rows: rows.map((w) => ({
          F_ID: w.id,
          F_Money: yuan(w.amount_fen),
          F_FetchCost: w.fee_percent,
          F_Status: w.status,
          F_CreateDate: times.format(w.created_at),
          F_CheckTime: w.checked_at ? times.format(w.checked_at) : '',
          F_Description: w.description,
          F_FetchType: w.fetch_type,
          F_BankName: w.bank_name,
          F_BankAccount: w.bank_account,
        })),
        records,
      });
    });
  }

  app.post('/zenvo/qorx/task/deletetx', MEMBER, async (req) => {
    const id = dataText(req, { max: 64 });
    // The member's id goes along with the withdrawal's id, which alone says nothing about whose
    // request it is.
    await revokeWithdrawal(db, req.memberId, id);
    return ok({ F_ID: id }, '撤回成功');
  });

  // The bill names its rows `data`, not `rows`.
  app.get('/zenvo/qorx/task/accountlist', MEMBER, async (req) => {
    const rec = dataRecord(req, { required: false });
    // This list has its own sort names, matching the bill's row fields rather than those of the
    // withdrawals.
    const page = readPaging(rec, { F_ModifyTime: 'created_at', F_UserMoney: 'amount_fen' }, 'id');
    const { rows, records } = await billPage(db, req.memberId, readDateRange(rec, times), page);
    return ok({
      data: rows.map((b) => ({
        F_ID: b.id,
        F_UserMoney: yuan(b.amount_fen),
        F_ModifyTime: times.format(b.created_at),
        F_Description: b.description,
      })),
      records,
    });
  });
}
