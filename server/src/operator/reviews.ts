// Operator paths for reviewing submitted takes: the waiting list with each submission's
// pictures, approve, reject with a remark.
import type { FastifyInstance } from 'fastify';
import { TakeStatus } from '../db/schema.ts';
import { uploadUrl } from '../domain/annex-files.ts';
import { yuan } from '../domain/money.ts';
import { approveTake, rejectTake } from '../domain/reviews.ts';
import { ok } from '../http/envelope.ts';
import { textField, type DataRecord } from '../http/input.ts';

const MAX_LIST = 200;

export default async function reviewRoutes(app: FastifyInstance): Promise<void> {
  const { db, config, times } = app;

  app.get('/submissions', async () => {
    const rows = await db.selectFrom('takes')
      .innerJoin('tasks', 'tasks.id', 'takes.task_id')
      .innerJoin('members', 'members.id', 'takes.member_id')
      .select(['takes.id', 'takes.submit_folder', 'takes.submit_time', 'takes.created_at', 'takes.price_fen',
        'takes.member_id', 'tasks.title', 'members.account', 'members.real_name'])
      .where('takes.status', '=', TakeStatus.submitted)
      .orderBy('takes.submit_time').limit(MAX_LIST).execute();
    const folders = rows.map((r) => r.submit_folder!).filter(Boolean);
    const files = folders.length
      ? await db.selectFrom('annexes').select(['folder_id', 'member_id', 'stored_name']).where('folder_id', 'in', folders).execute()
      : [];
    return ok(rows.map((r) => ({
      id: r.id, task: r.title, account: r.account, realName: r.real_name, price: yuan(r.price_fen),
      takenAt: times.format(r.created_at), submittedAt: times.format(r.submit_time!),
      pictures: files.filter((f) => f.folder_id === r.submit_folder && f.member_id === r.member_id)
        .map((f) => uploadUrl(config.publicUrl, f.stored_name)),
    })));
  });

  app.post<{ Params: { id: string } }>('/submissions/:id/approve', async (req) => {
    const { self, parent } = await approveTake(db, req.params.id);
    return ok({ earning: yuan(self), commission: yuan(parent) }, '审核通过');
  });

  app.post<{ Params: { id: string } }>('/submissions/:id/reject', async (req) => {
    const remark = textField((req.body ?? {}) as DataRecord, 'remark', { label: '驳回原因', required: false, max: 200, trim: true, lines: true });
    await rejectTake(db, req.params.id, remark);
    return ok(null, '已驳回');
  });
}
