// Operator paths for reviewing submitted takes: the waiting queue oldest first (filtered by task,
// member and submission date), each with the member's proof pictures, the task's own pictures,
// what approving would credit and the other submissions whose pictures look the same; approve;
// reject with a remark; the preset reject reasons the reviewers share. Each review is audited
// with the balances it moved.
import { routeOf } from '../../../contract/api.ts';
import { OPERATOR_API, ROLES, type OperatorAnswer } from '../../../contract/operator-api.ts';
import type { FastifyInstance } from 'fastify';
import { uploadUrl } from '../domain/annex-files.ts';
import { yuan } from '../domain/money.ts';
import {
  approveSubmission,
  rejectReasons,
  rejectSubmission,
  saveRejectReasons,
  submissionQueue,
} from '../domain/review-queue.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { flagField, textField, type DataRecord } from '../http/input.ts';
import { dateRangeOf, listPage } from './listing.ts';

/**
 * Counted on the list as it is sent, before equal reasons are merged.
 */
const MAX_REASONS = 20;

export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;

  app.get(routeOf(OPERATOR_API.submissions), { config: { roles: ROLES.reviewer } }, async (req) => {
    const q = req.query as DataRecord;
    // Ascending order puts the oldest submission first; an order in the query overrides it because
    // it is spread later.
    const page = listPage({ order: 'ASC', ...q }, { submitted: 'takes.submit_time' }, 'takes.id');
    const taskId = textField(q, 'task', { label: '任务', required: false, max: 64, trim: true });
    const member = textField(q, 'member', { label: '会员', required: false, max: 50, trim: true });
    const { from, to } = dateRangeOf(q, times);
    // A missing parameter is turned into '0' first, so leaving it out means the filter is off.
    const duplicatesOnly = flagField({ duplicates: q.duplicates ?? '0' }, 'duplicates', '只看疑似重复');
    // Files and duplicates come back as flat lists for the whole page and are matched to their
    // rows in memory below, so no row needs a query of its own.
    const { rows, records, files, duplicates, tasks } = await submissionQueue(
      db,
      { taskId, member, from, to, duplicates: duplicatesOnly },
      page,
    );
    const url = (storedName: string) => uploadUrl(config.publicUrl, storedName);
    // Both folder and member must match. A null member picks the files that belong to no member,
    // which is how the task's own pictures are told from a member's proof pictures.
    const pictures = (folder: string | null, memberId: string | null) =>
      files.filter((f) => f.folder_id === folder && f.member_id === memberId).map((f) => url(f.stored_name));
    // The commission is shown as 0 when the taker has no inviter, whatever `earning.parent` holds,
    // as nobody would receive it. In the duplicates, `d.takeId` is this row's submission, while
    // the `takeId` sent out is the other one, so that the console can point to it. Formatting
    // `submit_time` relies on each queued take having been submitted.
    return ok({
      rows: rows.map((r) => ({
        id: r.id,
        taskId: r.task_id,
        task: r.title,
        account: r.account,
        realName: r.real_name,
        price: yuan(r.price_fen),
        takenAt: times.format(r.created_at),
        submittedAt: times.format(r.submit_time!),
        earning: yuan(r.earning.self),
        inviter: r.inviter_account,
        commission: r.inviter_account ? yuan(r.earning.parent) : 0,
        pictures: pictures(r.submit_folder, r.member_id),
        taskPictures: pictures(r.pics_folder, null),
        duplicates: duplicates
          .filter((d) => d.takeId === r.id)
          .map((d) => ({
            takeId: d.otherTakeId,
            status: d.otherStatus,
            memberId: d.memberId,
            taskId: d.taskId,
            account: d.account,
            realName: d.realName,
            task: d.task,
            picture: url(d.picture),
            otherPicture: url(d.otherPicture),
            distance: d.distance,
          })),
      })),
      records,
      tasks,
    });
  });

  app.get(routeOf(OPERATOR_API.submissionReasons), { config: { roles: ROLES.reviewer } }, async () =>
    ok(await rejectReasons(db)),
  );

  app.post(routeOf(OPERATOR_API.submissionReasons), { config: { roles: ROLES.reviewer } }, async (req) => {
    // A missing body leaves `given` undefined, which fails the list check below and is answered
    // with a 400 like any other value that is not a list.
    const given = ((req.body ?? {}) as DataRecord).reasons;
    // Twenty entries pass and twenty-one are refused; an empty list passes too.
    if (!Array.isArray(given) || given.length > MAX_REASONS)
      throw new ApiError(400, `常用驳回原因应为最多${MAX_REASONS}条的列表`);
    // Each entry is wrapped as a record because `textField` reads a named field, and the label
    // counts from 1 so that a refusal says which reason is wrong. The set works on trimmed texts
    // and keeps the first of equals: " a", "b", "a" becomes "a", "b".
    const reasons = [
      ...new Set(
        given.map((text, i) => textField({ text }, 'text', { label: `第${i + 1}条原因`, max: 200, trim: true })),
      ),
    ];
    // The list given is the whole new list, and the answer returns it trimmed and without repeats,
    // as it was handed over for saving.
    await saveRejectReasons(db, req.operator, reasons);
    return ok(reasons, '已保存');
  });

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'approveSubmission', 'POST'> }>(
    routeOf(OPERATOR_API.approveSubmission),
    { config: { roles: ROLES.reviewer } },
    async (req) => {
      // Reports the amounts the approval itself returned, not the estimate shown in the queue.
      const { self, parent } = await approveSubmission(db, req.operator, req.params.id);
      return ok({ earning: yuan(self), commission: yuan(parent) }, '审核通过');
    },
  );

  app.post<{ Params: { id: string }; Reply: OperatorAnswer<'rejectSubmission', 'POST'> }>(
    routeOf(OPERATOR_API.rejectSubmission),
    { config: { roles: ROLES.reviewer } },
    async (req) => {
      // A rejection needs no remark, so a request without a body is accepted as well.
      const remark = textField((req.body ?? {}) as DataRecord, 'remark', {
        label: '驳回原因',
        required: false,
        max: 200,
        trim: true,
        lines: true,
      });
      await rejectSubmission(db, req.operator, req.params.id, remark);
      return ok(null, '已驳回');
    },
  );
}
