// The task hall, the member's takes and submissions, the task detail, taking and submitting.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hundredths, yuan } from '../domain/money.ts';
import {
  closedTakesPage,
  lapseDueTakes,
  openTake,
  openTakesPage,
  submitTake,
  submittedTake,
  takeTask,
} from '../domain/takes.ts';
import { hallPage, taskDetail } from '../domain/task-hall.ts';
import { windowMoment } from '../domain/task-windows.ts';
import { HOUR, type TimeTexts } from '../domain/times.ts';
import { ApiError, ok } from '../http/envelope.ts';
import { dataRecord, dataText, textField } from '../http/input.ts';
import { keptAnswer } from '../http/kept-answer.ts';
import { readPaging } from '../http/paging.ts';
import { MEMBER } from '../http/request-guard.ts';

/**
 * Spread or passed wherever a handler here reads an id from the request, so task, take and folder
 * ids share one bound.
 */
const ID = { max: 64 };

function taskRecord(times: TimeTexts, t: Awaited<ReturnType<typeof taskDetail>>) {
  return {
    F_ID: t.id,
    F_TaskTitle: t.title,
    F_Content: t.content,
    F_Remark: t.remark,
    F_Pics: t.pics_folder,
    F_DemoPic: t.demo_folder,
    F_Counts: t.counts,
    F_FetchCounts: t.fetch_counts,
    F_Price: yuan(t.price_fen),
    F_LimitTime: t.limit_hours,
    F_CalType: t.cal_type,
    F_SelfRate: hundredths(t.self_rate),
    F_ParentRate: hundredths(t.parent_rate),
    F_CreateDate: times.format(t.created_at),
  };
}

export default async function taskRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;

  // Every member sees the same hall, and it is read far more often than it changes. Answered
  // without a promise when nothing lapses and the page is kept; kept per window moment, so a task
  // coming into or leaving its window changes the hall as time goes on.
  const hall = (req: FastifyRequest, reply: FastifyReply, moment: number, now: number) =>
    keptAnswer(req, reply, `hall@${moment}`, async () => {
      const page = readPaging(
        dataRecord(req, { required: false }),
        { F_CreateDate: 'created_at', F_Price: 'price_fen', F_TaskTitle: 'title' },
        'id',
      );
      const { rows, records } = await hallPage(db, now, page);
      return ok({
        rows: rows.map((t) => ({
          F_ID: t.id,
          F_TaskTitle: t.title,
          F_Counts: t.counts,
          F_FetchCounts: t.fetch_counts,
          F_Price: yuan(t.price_fen),
          F_LimitTime: t.limit_hours,
          F_CreateDate: times.format(t.created_at),
        })),
        records,
      });
    });
  const hallNow = (req: FastifyRequest, reply: FastifyReply) => {
    const now = Date.now();
    const moment = windowMoment(db, now);
    return moment instanceof Promise ? moment.then((m) => hall(req, reply, m, now)) : hall(req, reply, moment, now);
  };

  app.get('/zenvo/qorx/task/list', MEMBER, (req, reply) => {
    const lapsing = lapseDueTakes(db);
    return lapsing instanceof Promise ? lapsing.then(() => hallNow(req, reply)) : hallNow(req, reply);
  });

  app.get('/zenvo/qorx/task/mylist', MEMBER, async (req) => {
    const page = readPaging(dataRecord(req, { required: false }), { F_CreateDate: 'takes.created_at' }, 'takes.id');
    const { rows, records } = await openTakesPage(db, req.memberId, page);
    return ok({
      rows: rows.map((t) => ({
        F_ID: t.id,
        F_TaskID: t.task_id,
        F_TaskTitle: t.title,
        F_CreateDate: times.format(t.created_at),
        F_LimitTime: Math.round((t.due_at - t.created_at) / HOUR),
        F_Price: yuan(t.price_fen),
        // The earliest submission instant with its offset: a phone in another zone counts down right.
        F_SubmitFrom: times.formatZoned(t.due_at),
      })),
      records,
    });
  });

  // Submitted takes with their review state, and lapsed ones (state 4, never submitted).
  app.get('/zenvo/qorx/task/donelist', MEMBER, async (req) => {
    const page = readPaging(
      dataRecord(req, { required: false }),
      { F_CreateDate: 'takes.created_at', F_SubmitTime: 'takes.submit_time' },
      'takes.id',
    );
    const { rows, records } = await closedTakesPage(db, req.memberId, page);
    return ok({
      rows: rows.map((t) => ({
        F_ID: t.id,
        F_TaskID: t.task_id,
        F_TaskTitle: t.title,
        F_CreateDate: times.format(t.created_at),
        F_SubmitTime: t.submit_time === null ? '' : times.format(t.submit_time),
        F_Price: yuan(t.price_fen),
        F_TaskStatus: t.status,
        F_Description: t.remark || undefined,
      })),
      records,
    });
  });

  // The detail asks whether a take can still be submitted; no `data` means it can't.
  app.get('/zenvo/qorx/task/gettaskid', MEMBER, async (req) => {
    const takeId = dataText(req, ID);
    const take = await openTake(db, req.memberId, takeId);
    if (!take) return ok(null, '任务已提交或已超时');
    return ok({
      F_ID: take.id,
      F_TaskID: take.task_id,
      F_CreateDate: times.format(take.created_at),
      F_EndTime: times.format(take.due_at),
    });
  });

  app.get('/zenvo/qorx/task/info', MEMBER, async (req) =>
    ok(taskRecord(times, await taskDetail(db, dataText(req, ID)))),
  );

  app.get('/zenvo/qorx/task/doneinfo', MEMBER, async (req) => {
    const { take, task } = await submittedTake(db, req.memberId, dataText(req, ID));
    return ok({
      ...taskRecord(times, task),
      F_SubmitPic: take.submit_folder,
      F_TaskStatus: take.status,
      F_Description: take.remark,
    });
  });

  // Only the task id is taken from the record: a take's terms are always the task's own.
  app.post('/zenvo/qorx/task/fetch', MEMBER, async (req) => {
    const taskId = textField(dataRecord(req), 'F_TaskID', { label: '任务编号', ...ID });
    const takeId = await takeTask(db, req.memberId, taskId, config.takeExpiryHours);
    return ok({ F_ID: takeId }, '领取成功');
  });

  app.post('/zenvo/qorx/task/submit', MEMBER, async (req) => {
    const rec = dataRecord(req);
    const takeId = textField(rec, 'F_ID', { label: '任务编号', ...ID });
    const folderId = textField(rec, 'F_SubmitPic', { label: '提交图片', required: false, ...ID });
    if (!folderId) throw new ApiError(400, '请上传图片后再提交');
    await submitTake(db, req.memberId, takeId, folderId);
    return ok({ F_ID: takeId }, '提交成功');
  });
}
