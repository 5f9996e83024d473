// What synchronous=FULL costs: submissions approved one after another (each its own transaction:
// the take, two balances, two bill lines with their running figures), on a fresh SQLite database
// on this disk, first as the server runs it (FULL: the log synced at every commit) and then with
// the library's WAL default (NORMAL), for comparison. Prints one line of JSON. Run under tsx:
//   node --import tsx scripts/bench/approvals.mjs [folder]
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { openDatabase } from '../../server/src/db/database.ts';
import { sqliteHandle } from '../../server/src/db/sqlite.ts';
import { approveTake } from '../../server/src/domain/reviews.ts';

const APPROVALS = 400;

async function submissions(db, n, now) {
  const inviter = randomUUID();
  const task = randomUUID();
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('members')
      .values({
        id: inviter,
        account: `i${inviter.slice(0, 12)}`,
        password_hash: '',
        invite_code: inviter.slice(0, 10),
        created_at: now,
      })
      .execute();
    await trx
      .insertInto('tasks')
      .values({
        id: task,
        title: '审核速度',
        pics_folder: randomUUID(),
        demo_folder: randomUUID(),
        counts: n,
        price_fen: 500,
        cal_type: 1,
        self_rate: 8000,
        parent_rate: 1000,
        created_at: now,
      })
      .execute();
    const ids = [];
    for (let i = 0; i < n; i++) {
      const member = randomUUID();
      const take = randomUUID();
      ids.push(take);
      await trx
        .insertInto('members')
        .values({
          id: member,
          account: `m${member.slice(0, 12)}`,
          password_hash: '',
          invite_code: member.slice(0, 10),
          inviter_id: inviter,
          created_at: now,
        })
        .execute();
      await trx
        .insertInto('takes')
        .values({
          id: take,
          task_id: task,
          member_id: member,
          status: 1,
          created_at: now,
          due_at: now,
          expires_at: now + 86_400_000,
          submit_folder: randomUUID(),
          submit_time: now,
          price_fen: 500,
          cal_type: 1,
          self_rate: 8000,
          parent_rate: 1000,
        })
        .execute();
    }
    return ids;
  });
}

async function perSecond(db) {
  const takes = await submissions(db, APPROVALS, Date.now());
  const started = performance.now();
  for (const id of takes) await approveTake(db, id);
  return APPROVALS / ((performance.now() - started) / 1000);
}

const root = resolve(process.argv[2] ?? '.tmp');
const dir = mkdtempSync(join(root, 'bench-approvals-'));
const db = await openDatabase({ dataDir: dir });
try {
  await perSecond(db); // warm-up
  const full = await perSecond(db);
  sqliteHandle(db).pragma('synchronous = NORMAL');
  const normal = await perSecond(db);
  console.log(JSON.stringify({ full, normal, approvals: APPROVALS }));
} finally {
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
}
