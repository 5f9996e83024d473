// The invitation code, the two team levels and the ranking board. Rows about other members carry
// only the lower-case fields the app shows, with accounts masked, so no member ever receives
// another member's full mobile number.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { uploadUrl } from '../domain/annex-files.ts';
import { maskAccount } from '../domain/masking.ts';
import { yuan } from '../domain/money.ts';
import { formatTime } from '../domain/times.ts';
import { ok } from '../http/envelope.ts';
import { dataRecord } from '../http/input.ts';
import { readDateRange, readPaging } from '../http/paging.ts';

/** How many members the board shows. */
export const RANKING_SIZE = 50;

export default async function teamRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const picture = (stored: string) => (stored ? uploadUrl(config.publicUrl, stored) : undefined);

  app.get('/zenvo/qorx/task/getcode', async (req) => {
    const m = await db.selectFrom('members').select('invite_code').where('id', '=', req.memberId).executeTakeFirstOrThrow();
    return ok({ tuijianma: m.invite_code });
  });

  for (const level of [1, 2] as const) {
    app.get(`/zenvo/qorx/task/team${level}`, async (req) => {
      const rec = dataRecord(req, { required: false });
      const page = readPaging(rec, { F_CreateDate: 'm.created_at' }, 'm.id');
      const { from, to } = readDateRange(rec);
      let query = level === 1
        ? db.selectFrom('members as m').where('m.inviter_id', '=', req.memberId)
        : db.selectFrom('members as m').innerJoin('members as p', 'p.id', 'm.inviter_id').where('p.inviter_id', '=', req.memberId);
      if (from !== null) query = query.where('m.created_at', '>=', from);
      if (to !== null) query = query.where('m.created_at', '<=', to);
      const [rows, total] = await Promise.all([
        query.select(['m.account', 'm.head_icon', 'm.created_at']).orderBy(page.order).limit(page.limit).offset(page.offset).execute(),
        query.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow(),
      ]);
      return ok({
        data: [{
          Table: rows.map((m) => ({
            f_account: maskAccount(m.account), f_headicon: picture(m.head_icon), f_createdate: formatTime(m.created_at),
          })),
        }],
        records: Number(total.n),
      });
    });
  }

  // Ranked by the size of the two-level team, then by balance, then by who joined first.
  app.get('/zenvo/qorx/task/ranking', async () => {
    const first = db.selectFrom('members').select(['inviter_id as root', sql<number>`count(*)`.as('n')])
      .where('inviter_id', 'is not', null).groupBy('inviter_id');
    const second = db.selectFrom('members as c').innerJoin('members as p', 'p.id', 'c.inviter_id')
      .select(['p.inviter_id as root', sql<number>`count(*)`.as('n')])
      .where('p.inviter_id', 'is not', null).groupBy('p.inviter_id');
    const rows = await db.selectFrom('members as m')
      .leftJoin(first.as('f'), 'f.root', 'm.id')
      .leftJoin(second.as('s'), 's.root', 'm.id')
      .select(['m.account', 'm.head_icon', 'm.balance_fen',
        sql<number>`coalesce(f.n, 0)`.as('first'), sql<number>`coalesce(s.n, 0)`.as('second')])
      .where('m.is_staff', '=', 0)
      .orderBy(sql`coalesce(f.n, 0) + coalesce(s.n, 0)`, 'desc').orderBy('m.balance_fen', 'desc')
      .orderBy('m.created_at', 'asc').orderBy('m.id')
      .limit(RANKING_SIZE).execute();
    return ok(rows.map((m) => ({
      f_account: maskAccount(m.account), f_headicon: picture(m.head_icon),
      f_firstteam: Number(m.first), f_secendteam: Number(m.second), f_balance: yuan(m.balance_fen),
    })));
  });
}
