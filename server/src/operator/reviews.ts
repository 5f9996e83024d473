// Operator paths for reviewing submitted takes: the waiting queue oldest first (filtered by task,
// member and submission date), each with the member's proof pictures, the task's own pictures,
// what approving would credit and the other submissions whose pictures look the same; approve;
// reject with a remark; the preset reject reasons the reviewers share. Each review is audited
// with the balances it moved.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { TakeStatus, type Db } from '../db/schema.ts';
import { containsText } from '../db/engine.ts';
import { uploadUrl } from '../domain/annex-files.ts';
import { earningsOf } from '../domain/earnings.ts';
import { yuan } from '../domain/money.ts';
import { approveTake, rejectTake } from '../domain/reviews.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { flagField, textField, type DataRecord } from '../http/input.ts';
import { pageOf } from '../db/paging.ts';
import { duplicatesOf, hasDuplicate } from '../pictures/matches.ts';
import { memberFigures, recordAudit } from '../domain/audit.ts';
import { dateRangeOf, listPage } from './listing.ts';

const MAX_REASONS = 20;
const MAX_TASKS = 500;

export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;

  app.get(routeOf(OPERATOR_API.submissions), { config: { roles: ROLES.reviewer } }, async (req) => {
    const q = req.query as DataRecord;
    const page = listPage({ order: 'ASC', ...q }, { submitted: 'takes.submit_time' }, 'takes.id');
    const taskId = textField(q, 'task', { label: '任务', required: false, max: 64, trim: true });
    const member = textField(q, 'member', { label: '会员', required: false, max: 50, trim: true });
    const { from, to } = dateRangeOf(q, times);
    let waiting = db.selectFrom('takes').innerJoin('members', 'members.id', 'takes.member_id')
      .where('takes.status', '=', TakeStatus.submitted);
    if (taskId) waiting = waiting.where('takes.task_id', '=', taskId);
    if (member) waiting = waiting.where((eb) => eb.or([containsText(db, 'members.account', member), containsText(db, 'members.real_name', member)]));
    if (from !== null) waiting = waiting.where('takes.submit_time', '>=', from);
    if (to !== null) waiting = waiting.where('takes.submit_time', '<=', to);
    if (flagField({ duplicates: q.duplicates ?? '0' }, 'duplicates', '只看疑似重复')) {
      waiting = waiting.where(({ exists }) => exists(hasDuplicate(db)));
    }
    const { rows, records } = await pageOf(waiting.innerJoin('tasks', 'tasks.id', 'takes.task_id')
      .leftJoin('members as inviters', 'inviters.id', 'members.inviter_id')
      .select(['takes.id', 'takes.submit_folder', 'takes.submit_time', 'takes.created_at', 'takes.price_fen', 'takes.cal_type',
        'takes.self_rate', 'takes.parent_rate', 'takes.member_id', 'takes.task_id', 'tasks.title', 'tasks.pics_folder', 'members.account',
        'members.real_name', 'inviters.account as inviter_account']), waiting, page);
    const folders = [...new Set(rows.flatMap((r) => [r.submit_folder ?? '', r.pics_folder]).filter(Boolean))];
    const [files, duplicates, tasks] = await Promise.all([
      folders.length
        ? db.selectFrom('annexes').select(['folder_id', 'member_id', 'stored_name']).where('folder_id', 'in', folders)
          .orderBy('created_at').execute()
        : [],
      duplicatesOf(db, rows.map((r) => r.id)),
      // The tasks to filter by: those with submissions waiting.
      db.selectFrom('takes').innerJoin('tasks', 'tasks.id', 'takes.task_id').select(['tasks.id', 'tasks.title'])
        .where('takes.status', '=', TakeStatus.submitted).groupBy(['tasks.id', 'tasks.title']).orderBy('tasks.title').limit(MAX_TASKS).execute(),
    ]);
    const url = (storedName: string) => uploadUrl(config.publicUrl, storedName);
    const pictures = (folder: string | null, memberId: string | null) => files
      .filter((f) => f.folder_id === folder && f.member_id === memberId).map((f) => url(f.stored_name));
    return ok({ rows: rows.map((r) => {
      const { self, parent } = earningsOf(r);
      return {
        id: r.id, taskId: r.task_id, task: r.title, account: r.account, realName: r.real_name, price: yuan(r.price_fen),
        takenAt: times.format(r.created_at), submittedAt: times.format(r.submit_time!),
        earning: yuan(self), inviter: r.inviter_account, commission: r.inviter_account ? yuan(parent) : 0,
        pictures: pictures(r.submit_folder, r.member_id), taskPictures: pictures(r.pics_folder, null),
        duplicates: duplicates.filter((d) => d.takeId === r.id).map((d) => ({
          takeId: d.otherTakeId, status: d.otherStatus, memberId: d.memberId, taskId: d.taskId, account: d.account, realName: d.realName, task: d.task,
          picture: url(d.picture), otherPicture: url(d.otherPicture), distance: d.distance,
        })),
      };
    }), records, tasks });
  });

  app.get(routeOf(OPERATOR_API.submissionReasons), { config: { roles: ROLES.reviewer } }, async () => {
    const rows = await db.selectFrom('reject_reasons').select('text').orderBy('position').execute();
    return ok(rows.map((r) => r.text));
  });

  app.post(routeOf(OPERATOR_API.submissionReasons), { config: { roles: ROLES.reviewer } }, async (req) => {
    const given = ((req.body ?? {}) as DataRecord).reasons;
    if (!Array.isArray(given) || given.length > MAX_REASONS) throw new ApiError(400, `常用驳回原因应为最多${MAX_REASONS}条的列表`);
    const reasons = [...new Set(given.map((text, i) => textField({ text }, 'text', { label: `第${i + 1}条原因`, max: 200, trim: true })))];
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('reject_reasons').execute();
      if (reasons.length) await trx.insertInto('reject_reasons').values(reasons.map((text, position) => ({ position, text }))).execute();
      await recordAudit(trx, req.operator, { action: 'submission.reasons', summary: reasons.join('；') });
    });
    return ok(reasons, '已保存');
  });

  const parties = async (trx: Db, takeId: string) => {
    const row = await trx.selectFrom('takes').innerJoin('members', 'members.id', 'takes.member_id')
      .select(['takes.member_id', 'members.inviter_id']).where('takes.id', '=', takeId).executeTakeFirst();
    if (!row) throw new ApiError(404, '提交记录不存在');
    return [row.member_id, ...(row.inviter_id ? [row.inviter_id] : [])];
  };

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'approveSubmission', 'POST'> }>(routeOf(OPERATOR_API.approveSubmission), { config: { roles: ROLES.reviewer } }, async (req) => {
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

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'rejectSubmission', 'POST'> }>(routeOf(OPERATOR_API.rejectSubmission), { config: { roles: ROLES.reviewer } }, async (req) => {
    const remark = textField((req.body ?? {}) as DataRecord, 'remark', { label: '驳回原因', required: false, max: 200, trim: true, lines: true });
    await db.transaction().execute(async (trx) => {
      await rejectTake(trx, req.params.id, remark);
      await recordAudit(trx, req.operator, { action: 'submission.reject', targetId: req.params.id, summary: `驳回：${remark}` });
    });
    return ok(null, '已驳回');
  });
}
