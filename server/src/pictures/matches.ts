// Near-duplicate proof pictures. Each member upload's hash is kept with its quarters; a new hash
// looks up the pictures sharing a quarter (by index) and keeps those within MATCH_DISTANCE bits,
// both ways round. A submission is suspect when one of its pictures matches a picture of
// another submitted take, the member's own or someone else's.
import { sql } from 'kysely';
import { lockKeys } from '../db/engine.ts';
import type { Db } from '../db/schema.ts';
import { TakeStatus } from '../db/schema.ts';
import { hammingDistance, quartersOf } from './difference-hash.ts';

/** Four quarters catch every pair within 3 bits: at least one quarter of such a pair is equal. */
export const MATCH_DISTANCE = 3;
/** Enough for real look-alikes; a flood of one blank picture must not make a huge query. */
const CANDIDATES = 200;

export async function recordPictureHash(db: Db, annexId: string, hash: string, now = Date.now()): Promise<void> {
  const [q0, q1, q2, q3] = quartersOf(hash);
  await db.transaction().execute(async (trx) => {
    // Two near matches share a quarter: locked on their quarters, the later one sees the first.
    await lockKeys(trx, [`q0 ${q0}`, `q1 ${q1}`, `q2 ${q2}`, `q3 ${q3}`]);
    const own = await trx.selectFrom('annexes').select('folder_id').where('id', '=', annexId).executeTakeFirst();
    if (!own) return;
    await trx
      .insertInto('picture_hashes')
      .values({ annex_id: annexId, hash, q0, q1, q2, q3, created_at: now })
      .onConflict((oc) => oc.column('annex_id').doNothing())
      .execute();
    const candidates = await trx
      .selectFrom('picture_hashes')
      .innerJoin('annexes', 'annexes.id', 'picture_hashes.annex_id')
      .select(['picture_hashes.annex_id', 'picture_hashes.hash'])
      .where((eb) => eb.or([eb('q0', '=', q0), eb('q1', '=', q1), eb('q2', '=', q2), eb('q3', '=', q3)]))
      .where('picture_hashes.annex_id', '!=', annexId)
      .where('annexes.folder_id', '!=', own.folder_id)
      .orderBy('picture_hashes.created_at', 'desc')
      .limit(CANDIDATES)
      .execute();
    const near = candidates
      .map((c) => ({ other: c.annex_id, distance: hammingDistance(hash, c.hash) }))
      .filter((c) => c.distance <= MATCH_DISTANCE);
    if (!near.length) return;
    await trx
      .insertInto('picture_matches')
      .values(
        near.flatMap(({ other, distance }) => [
          { annex_id: annexId, other_annex_id: other, distance },
          { annex_id: other, other_annex_id: annexId, distance },
        ]),
      )
      .onConflict((oc) => oc.columns(['annex_id', 'other_annex_id']).doNothing())
      .execute();
  });
}

/** Drops the hashes and matches of pictures that are deleted. */
export async function forgetPictures(db: Db, annexIds: string[]): Promise<void> {
  if (!annexIds.length) return;
  await db
    .deleteFrom('picture_matches')
    .where((eb) => eb.or([eb('annex_id', 'in', annexIds), eb('other_annex_id', 'in', annexIds)]))
    .execute();
  await db.deleteFrom('picture_hashes').where('annex_id', 'in', annexIds).execute();
}

/** Pairs of a submitted take's picture and a near-identical picture of another submitted take. */
function matchedTakes(db: Db) {
  return db
    .selectFrom('takes')
    .innerJoin('annexes', (join) =>
      join.onRef('annexes.folder_id', '=', 'takes.submit_folder').onRef('annexes.member_id', '=', 'takes.member_id'),
    )
    .innerJoin('picture_matches', 'picture_matches.annex_id', 'annexes.id')
    .innerJoin('annexes as others', 'others.id', 'picture_matches.other_annex_id')
    .innerJoin('takes as other_takes', (join) =>
      join
        .onRef('other_takes.submit_folder', '=', 'others.folder_id')
        .onRef('other_takes.member_id', '=', 'others.member_id'),
    )
    .whereRef('other_takes.id', '!=', 'takes.id');
}

/** For a query over `takes`: the take has a picture near-identical to one of another submitted take. */
export function hasDuplicate(db: Db) {
  return (
    db
      .selectFrom('annexes')
      .innerJoin('picture_matches', 'picture_matches.annex_id', 'annexes.id')
      .innerJoin('annexes as others', 'others.id', 'picture_matches.other_annex_id')
      .innerJoin('takes as other_takes', (join) =>
        join
          .onRef('other_takes.submit_folder', '=', 'others.folder_id')
          .onRef('other_takes.member_id', '=', 'others.member_id'),
      )
      .select('annexes.id')
      // The outer query's take, referred to by name.
      .where('annexes.folder_id', '=', sql.ref<string>('takes.submit_folder'))
      .where('annexes.member_id', '=', sql.ref<string>('takes.member_id'))
      .where('other_takes.id', '!=', sql.ref<string>('takes.id'))
  );
}

export interface Duplicate {
  takeId: string;
  otherTakeId: string;
  otherStatus: number;
  memberId: string;
  taskId: string;
  account: string;
  realName: string;
  task: string;
  picture: string;
  otherPicture: string;
  distance: number;
}

export async function duplicatesOf(db: Db, takeIds: string[]): Promise<Duplicate[]> {
  if (!takeIds.length) return [];
  const rows = await matchedTakes(db)
    .innerJoin('members', 'members.id', 'other_takes.member_id')
    .innerJoin('tasks', 'tasks.id', 'other_takes.task_id')
    .select([
      'takes.id as take_id',
      'other_takes.id as other_take_id',
      'other_takes.status as other_status',
      'other_takes.member_id as member_id',
      'other_takes.task_id as task_id',
      'members.account',
      'members.real_name',
      'tasks.title',
      'annexes.stored_name as picture',
      'others.stored_name as other_picture',
      'picture_matches.distance',
    ])
    .where('takes.id', 'in', takeIds)
    .orderBy('picture_matches.distance')
    .orderBy('other_takes.submit_time')
    .execute();
  return rows.map((r) => ({
    takeId: r.take_id,
    otherTakeId: r.other_take_id,
    otherStatus: r.other_status,
    memberId: r.member_id,
    taskId: r.task_id,
    account: r.account,
    realName: r.real_name,
    task: r.title,
    picture: r.picture,
    otherPicture: r.other_picture,
    distance: r.distance,
  }));
}

/** How many submissions waiting for review have a suspect picture. */
export async function waitingDuplicates(db: Db): Promise<number> {
  const row = await matchedTakes(db)
    .where('takes.status', '=', TakeStatus.submitted)
    .select((eb) => eb.fn.count<number>('takes.id').distinct().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
