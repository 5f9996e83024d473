// The invitation code, the two team levels and the ranking board. Rows about other members carry
// only the lower-case fields the app shows, with accounts masked, so no member ever receives
// another member's full mobile number.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { readNow } from '../db/direct-reads.ts';
import { uploadUrl } from '../domain/annex-files.ts';
import { maskAccount } from '../domain/masking.ts';
import { yuan } from '../domain/money.ts';
import { teamSize } from '../domain/team.ts';
import { ok } from '../http/envelope.ts';
import { keptAnswer } from '../http/kept-answer.ts';
import { dataRecord } from '../http/input.ts';
import { readDateRange, readPaging } from '../http/paging.ts';
import { MEMBER } from '../http/request-guard.ts';

/** How many members the board shows. */
export const RANKING_SIZE = 50;

export default async function teamRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;
  const picture = (stored: string) => (stored ? uploadUrl(config.publicUrl, stored) : undefined);

  app.get('/zenvo/qorx/task/getcode', MEMBER, async (req) => {
    const m = await db.selectFrom('members').select('invite_code').where('id', '=', req.memberId).executeTakeFirstOrThrow();
    return ok({ tuijianma: m.invite_code });
  });

  for (const level of [1, 2] as const) {
    app.get(`/zenvo/qorx/task/team${level}`, MEMBER, (req, reply) => keptAnswer(req, reply, `team${level} ${req.memberId}`, async () => {
      const rec = dataRecord(req, { required: false });
      const page = readPaging(rec, { F_CreateDate: 'm.created_at' }, 'm.id');
      const { from, to } = readDateRange(rec, times);
      let query = db.selectFrom('members as m').where(level === 1 ? 'm.inviter_id' : 'm.grand_inviter_id', '=', req.memberId);
      if (from !== null) query = query.where('m.created_at', '>=', from);
      if (to !== null) query = query.where('m.created_at', '<=', to);
      // The whole level's size is kept on the member's row; only a date range needs counting.
      const ranged = from !== null || to !== null;
      const [rows, total] = await Promise.all([
        readNow(db, query.select(['m.account', 'm.head_icon', 'm.created_at']).orderBy(page.order).limit(page.limit).offset(page.offset)),
        ranged
          ? Promise.resolve(readNow(db, query.select(sql<number>`count(*)`.as('n')))).then(([r]) => Number(r.n))
          : teamSize(db, req.memberId).then((size) => (level === 1 ? size.first : size.second)),
      ]);
      return ok({
        data: [{
          Table: rows.map((m) => ({
            f_account: maskAccount(m.account), f_headicon: picture(m.head_icon), f_createdate: times.format(m.created_at),
          })),
        }],
        records: total,
      });
    }));
  }

  // Ranked by the size of the two-level team, then by balance, then by who joined first: the order
  // of the members_ranking index, so the board is read off its first rows. The board is the same
  // for everyone and kept until the database changes.
  app.get('/zenvo/qorx/task/ranking', MEMBER, (req, reply) => keptAnswer(req, reply, 'ranking', async () => {
    const rows = await readNow(db, db.selectFrom('members as m')
      .select(['m.account', 'm.head_icon', 'm.balance_fen', 'm.team_first as first', 'm.team_second as second'])
      .where('m.is_staff', '=', 0)
      .orderBy(sql`m.team_first + m.team_second`, 'desc').orderBy('m.balance_fen', 'desc')
      .orderBy('m.created_at', 'asc').orderBy('m.id')
      .limit(RANKING_SIZE));
    return ok(rows.map((m) => ({
      f_account: maskAccount(m.account), f_headicon: picture(m.head_icon),
      f_firstteam: Number(m.first), f_secendteam: Number(m.second), f_balance: yuan(m.balance_fen),
    })));
  }));
}
