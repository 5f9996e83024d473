// Operator paths for reviewing submitted takes: the waiting queue oldest first, each with the
// member's proof pictures, the task's own pictures and what approving would credit; approve;
// reject with a remark. Each review is audited with the balances it moved.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { TakeStatus, type Db } from '../db/schema.ts';
import { uploadUrl } from '../domain/annex-files.ts';
import { earningsOf } from '../domain/earnings.ts';
import { yuan } from '../domain/money.ts';
import { approveTake, rejectTake } from '../domain/reviews.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { memberFigures, recordAudit } from './audit.ts';
import { listPage } from './listing.ts';

export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;

  app.get<{ Reply: OperatorAnswer<'submissions', 'GET'> }>(routeOf(OPERATOR_API.submissions), async (req) => {
    const page = listPage({ order: 'ASC', ...(req.query as DataRecord) }, { submitted: 'takes.submit_time' }, 'takes.id');
    const waiting = db.selectFrom('takes').where('takes.status', '=', TakeStatus.submitted);
    const { rows, records } = await pageOf(waiting.innerJoin('tasks', 'tasks.id', 'takes.task_id')
      .innerJoin('members', 'members.id', 'takes.member_id')
      .leftJoin('members as inviters', 'inviters.id', 'members.inviter_id')
      .select(['takes.id', 'takes.submit_folder', 'takes.submit_time', 'takes.created_at', 'takes.price_fen', 'takes.cal_type',
        'takes.self_rate', 'takes.parent_rate', 'takes.member_id', 'tasks.title', 'tasks.pics_folder', 'members.account',
        'members.real_name', 'inviters.account as inviter_account']), waiting, page);
    const folders = [...new Set(rows.flatMap((r) => [r.submit_folder ?? '', r.pics_folder]).filter(Boolean))];
    const files = folders.length
      ? await db.selectFrom('annexes').select(['folder_id', 'member_id', 'stored_name']).where('folder_id', 'in', folders)
        .orderBy('created_at').execute()
      : [];
    const pictures = (folder: string | null, memberId: string | null) => files
      .filter((f) => f.folder_id === folder && f.member_id === memberId).map((f) => uploadUrl(config.publicUrl, f.stored_name));
    return ok({ rows: rows.map((r) => {
      const { self, parent } = earningsOf(r);
      return {
        id: r.id, task: r.title, account: r.account, realName: r.real_name, price: yuan(r.price_fen),
        takenAt: times.format(r.created_at), submittedAt: times.format(r.submit_time!),
        earning: yuan(self), inviter: r.inviter_account, commission: r.inviter_account ? yuan(parent) : 0,
        pictures: pictures(r.submit_folder, r.member_id), taskPictures: pictures(r.pics_folder, null),
      };
    }), records });
  });

  const parties = async (trx: Db, takeId: string) => {
    const row = await trx.selectFrom('takes').innerJoin('members', 'members.id', 'takes.member_id')
      .select(['takes.member_id', 'members.inviter_id']).where('takes.id', '=', takeId).executeTakeFirst();
    if (!row) throw new ApiError(404, '提交记录不存在');
    return [row.member_id, ...(row.inviter_id ? [row.inviter_id] : [])];
  };

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'approveSubmission', 'POST'> }>(routeOf(OPERATOR_API.approveSubmission), async (req) => {
    const id = req.params.id;
    const { self, parent } = await db.transaction().execute(async (trx) => {
      const members = await parties(trx, id);
      const before = await memberFigures(trx, members);
      const credited = await approveTake(trx, id);
      await recordAudit(trx, req.operator, {
        action: 'submission.approve', targetId: id,
        summary: `审核通过，任务收益${yuan(credited.self)}元，上级佣金${yuan(credited.parent)}元`,
        before, after: await memberFigures(trx, members),
      });
      return credited;
    });
    return ok({ earning: yuan(self), commission: yuan(parent) }, '审核通过');
  });

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'rejectSubmission', 'POST'> }>(routeOf(OPERATOR_API.rejectSubmission), async (req) => {
    const remark = textField((req.body ?? {}) as DataRecord, 'remark', { label: '驳回原因', required: false, max: 200, trim: true, lines: true });
    await db.transaction().execute(async (trx) => {
      await rejectTake(trx, req.params.id, remark);
      await recordAudit(trx, req.operator, { action: 'submission.reject', targetId: req.params.id, summary: `驳回：${remark}` });
    });
    return ok(null, '已驳回');
  });
}
