// Members for the operator: search by account, name or invitation code, filtered by state and
// balance, also as CSV; one member's page with balance, frozen amount, inviter, team sizes and the
// operators' note, and paged lists of the member's bill, takes, withdrawals, first-level team and
// the sessions the server keeps (where and on which device each was signed in); the members
// created in bursts; disabling and enabling.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import {
  memberBill,
  memberDetail,
  memberPage,
  memberSignins,
  memberTakes,
  memberTeam,
  membersToExport,
  memberWithdrawals,
  saveMemberNote,
  setMemberDisabled,
  type MemberFilter,
} from '../domain/member-admin.ts';
import { burstMembers } from '../domain/member-bursts.ts';
import { yuan } from '../domain/money.ts';
import { HOUR } from '../domain/times.ts';
import { ApiError, ok, type Envelope } from '../http/envelope.ts';
import { intField, textField, type DataRecord } from '../http/input.ts';
import { EXPORT_LIMIT, sendCsv } from './csv.ts';
import { fenBound, listPage } from './listing.ts';

const STATES: Record<string, boolean> = { active: false, disabled: true };

function readFilter(q: DataRecord): MemberFilter {
  const keyword = textField(q, 'q', { label: '关键字', required: false, max: 50, trim: true });
  const state = textField(q, 'state', { label: '状态', required: false, max: 10 });
  if (state && !Object.hasOwn(STATES, state)) throw new ApiError(400, '状态应为 active 或 disabled');
  const minFen = fenBound(q, 'minBalance', '最低余额');
  const maxFen = fenBound(q, 'maxBalance', '最高余额');
  return { keyword, disabled: state ? STATES[state] : null, minFen, maxFen };
}

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db, times } = app;

  app.get(routeOf(OPERATOR_API.members), { config: { roles: ROLES.finance } }, async (req) => {
    const q = req.query as DataRecord;
    const page = listPage(q, { joined: 'created_at', balance: 'balance_fen', account: 'account' }, 'id');
    const { rows, records } = await memberPage(db, readFilter(q), page);
    return ok({
      rows: rows.map((m) => ({
        id: m.id,
        account: m.account,
        realName: m.real_name,
        inviteCode: m.invite_code,
        balance: yuan(m.balance_fen),
        frozen: yuan(m.frozen_fen),
        teamFirst: m.team_first,
        joinedAt: times.format(m.created_at),
        disabled: m.disabled === 1,
        note: m.operator_note,
      })),
      records,
    });
  });

  app.get(routeOf(OPERATOR_API.membersExport), { config: { roles: ROLES.admin } }, async (req, reply) => {
    const rows = await membersToExport(db, readFilter(req.query as DataRecord), EXPORT_LIMIT);
    return sendCsv(reply, 'members.csv', [
      ['账号', '姓名', '邀请码', '余额', '冻结', '一级队员', '注册时间', '状态', '备注'],
      ...rows.map((m) => [
        m.account,
        m.real_name,
        m.invite_code,
        yuan(m.balance_fen).toFixed(2),
        yuan(m.frozen_fen).toFixed(2),
        m.team_first,
        times.format(m.created_at),
        m.disabled ? '已停用' : '正常',
        m.operator_note,
      ]),
    ]);
  });

  app.get<{ Reply: OperatorAnswer<'memberBursts', 'GET'> }>(
    routeOf(OPERATOR_API.memberBursts),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const query = req.query as DataRecord;
      const hours = intField(query, 'hours', { label: '时间窗口', min: 1, max: 24 * 90, fallback: 24 });
      const size = intField(query, 'min', { label: '最少注册数', min: 2, max: 10_000, fallback: 3 });
      const rows = intField(query, 'rows', { label: '每页行数', min: 1, max: 200, fallback: 50 });
      const page = intField(query, 'page', { label: '页码', min: 1, max: 1_000_000, fallback: 1 });
      const found = await burstMembers(db, {
        since: Date.now() - hours * HOUR,
        size,
        limit: rows,
        offset: (page - 1) * rows,
      });
      return ok({
        hours,
        min: size,
        page,
        records: found.records,
        rows: found.rows.map((m) => ({ ...m, createdAt: times.format(m.createdAt) })),
      });
    },
  );

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'member', 'GET'> }>(
    routeOf(OPERATOR_API.member),
    { config: { roles: ROLES.finance } },
    async (req) => {
      const m = await memberDetail(db, req.params.id);
      return ok({
        id: m.id,
        account: m.account,
        realName: m.real_name,
        mobile: m.mobile,
        inviteCode: m.invite_code,
        wechatName: m.wechat_name,
        balance: yuan(m.balance_fen),
        frozen: yuan(m.frozen_fen),
        available: yuan(m.balance_fen - m.frozen_fen),
        teamFirst: m.team_first,
        teamSecond: m.team_second,
        joinedAt: times.format(m.created_at),
        disabled: m.disabled === 1,
        inviter: m.inviter_id ? { id: m.inviter_id, account: m.inviter_account } : null,
        note: m.operator_note,
      });
    },
  );

  app.post<{ Params: { id: string } }>(
    routeOf(OPERATOR_API.memberNote),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const note = textField((req.body ?? {}) as DataRecord, 'note', {
        label: '备注',
        required: false,
        max: 500,
        trim: true,
        lines: true,
      });
      await saveMemberNote(db, req.operator, req.params.id, note);
      return ok(null, '备注已保存');
    },
  );

  app.get<{ Params: { id: string } }>(
    routeOf(OPERATOR_API.memberSignins),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const page = listPage(req.query as DataRecord, { time: 'created_at' }, 'token_hash');
      const { rows, records } = await memberSignins(db, req.params.id, page);
      const now = Date.now();
      return ok({
        rows: rows.map((s) => ({
          id: `${s.created_at}:${s.login_mark}`,
          time: times.format(s.created_at),
          address: s.address,
          device: s.login_mark,
          expiresAt: times.format(s.expires_at),
          live: s.expires_at > now,
        })),
        records,
      });
    },
  );

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberBill', 'GET'> }>(
    routeOf(OPERATOR_API.memberBill),
    { config: { roles: ROLES.finance } },
    async (req) => {
      const page = listPage(req.query as DataRecord, { time: 'created_at' }, 'id');
      const { rows, records } = await memberBill(db, req.params.id, page);
      return ok({
        rows: rows.map((b) => ({
          id: b.id,
          amount: yuan(b.amount_fen),
          kind: b.kind,
          description: b.description,
          time: times.format(b.created_at),
        })),
        records,
      });
    },
  );

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberTakes', 'GET'> }>(
    routeOf(OPERATOR_API.memberTakes),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const page = listPage(req.query as DataRecord, { time: 'takes.created_at' }, 'takes.id');
      const { rows, records } = await memberTakes(db, req.params.id, page);
      return ok({
        rows: rows.map((t) => ({
          id: t.id,
          task: t.title,
          status: t.status,
          takenAt: times.format(t.created_at),
          submittedAt: t.submit_time ? times.format(t.submit_time) : '',
          earning: yuan(t.earning_fen),
          remark: t.remark,
        })),
        records,
      });
    },
  );

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberWithdrawals', 'GET'> }>(
    routeOf(OPERATOR_API.memberWithdrawals),
    { config: { roles: ROLES.finance } },
    async (req) => {
      const page = listPage(req.query as DataRecord, { time: 'created_at' }, 'id');
      const { rows, records } = await memberWithdrawals(db, req.params.id, page);
      return ok({
        rows: rows.map((w) => ({
          id: w.id,
          amount: yuan(w.amount_fen),
          status: w.status,
          requestedAt: times.format(w.created_at),
          checkedAt: w.checked_at ? times.format(w.checked_at) : '',
          reason: w.description,
          payoutRef: w.payout_ref,
        })),
        records,
      });
    },
  );

  app.get<{ Params: { id: string }; Reply: OperatorAnswer<'memberTeam', 'GET'> }>(
    routeOf(OPERATOR_API.memberTeam),
    { config: { roles: ROLES.admin } },
    async (req) => {
      const page = listPage(req.query as DataRecord, { joined: 'created_at' }, 'id');
      const { rows, records } = await memberTeam(db, req.params.id, page);
      return ok({
        rows: rows.map((m) => ({
          id: m.id,
          account: m.account,
          realName: m.real_name,
          teamFirst: m.team_first,
          joinedAt: times.format(m.created_at),
        })),
        records,
      });
    },
  );

  for (const [path, disabled, done] of [
    [OPERATOR_API.disableMember, true, '已停用'],
    [OPERATOR_API.enableMember, false, '已启用'],
  ] as const) {
    app.post<{ Params: { id: string }; Reply: Envelope<null> }>(
      routeOf(path),
      { config: { roles: ROLES.admin } },
      async (req) => {
        await setMemberDisabled(db, req.operator, req.params.id, disabled);
        return ok(null, done);
      },
    );
  }
}
