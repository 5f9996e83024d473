// What members read of tasks: the hall of open tasks inside their window, and one task's detail.
import { readNow } from '../db/direct-reads.ts';
import { pageOf, type Page } from '../db/paging.ts';
import type { Db } from '../db/schema.ts';
import { Refusal } from './refusal.ts';
import { insideWindow } from './task-windows.ts';

/** One page of the hall at `now`, read off the kept answers' connection like every hot list. */
export function hallPage(db: Db, now: number, page: Page) {
  const open = db.selectFrom('tasks').where('status', '=', 1).where(insideWindow(now));
  return pageOf(
    open.select(['id', 'title', 'counts', 'fetch_counts', 'price_fen', 'limit_hours', 'created_at']),
    open,
    page,
    (query) => readNow(db, query),
  );
}

export async function taskDetail(db: Db, taskId: string) {
  const task = await db.selectFrom('tasks').selectAll().where('id', '=', taskId).executeTakeFirst();
  if (!task) throw new Refusal('not-found', '任务不存在');
  return task;
}
