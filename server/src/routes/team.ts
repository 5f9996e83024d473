// The invitation code, the two team levels and the ranking board. Rows about other members carry
// only the lower-case fields the app shows, with accounts masked, so no member ever receives
// another member's full mobile number.
import type { FastifyInstance } from 'fastify';
import { uploadUrl } from '../domain/annex-files.ts';
import { maskAccount } from '../domain/masking.ts';
import { yuan } from '../domain/money.ts';
import { inviteCode, rankingBoard, teamPage } from '../domain/team.ts';
import { ok } from '../http/envelope.ts';
import { keptAnswer } from '../http/kept-answer.ts';
import { dataRecord } from '../http/input.ts';
import { readDateRange, readPaging } from '../http/paging.ts';
import { MEMBER } from '../http/request-guard.ts';

export default async function teamRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;
  const picture = (stored: string) => (stored ? uploadUrl(config.publicUrl, stored) : undefined);

  app.get('/zenvo/qorx/task/getcode', MEMBER, async (req) => {
    return ok({ tuijianma: await inviteCode(db, req.memberId) });
  });

  for (const level of [1, 2] as const) {
    app.get(`/zenvo/qorx/task/team${level}`, MEMBER, (req, reply) =>
      keptAnswer(req, reply, `team${level} ${req.memberId}`, async () => {
        const rec = dataRecord(req, { required: false });
        const page = readPaging(rec, { F_CreateDate: 'm.created_at' }, 'm.id');
        const { rows, records } = await teamPage(db, req.memberId, level, readDateRange(rec, times), page);
        return ok({
          data: [
            {
              Table: rows.map((m) => ({
                f_account: maskAccount(m.account),
                f_headicon: picture(m.head_icon),
                f_createdate: times.format(m.created_at),
              })),
            },
          ],
          records,
        });
      }),
    );
  }

  // The board is the same for everyone and kept until the database changes.
  app.get('/zenvo/qorx/task/ranking', MEMBER, (req, reply) =>
    keptAnswer(req, reply, 'ranking', async () => {
      const rows = await rankingBoard(db);
      return ok(
        rows.map((m) => ({
          f_account: maskAccount(m.account),
          f_headicon: picture(m.head_icon),
          f_firstteam: Number(m.first),
          f_secendteam: Number(m.second),
          f_balance: yuan(m.balance_fen),
        })),
      );
    }),
  );
}
