// The benchmark's database: the server's own schema (its migrations run first), then members, tasks
// and takes written in bulk. Indexes are dropped for the load and rebuilt from their own SQL, so
// the schema ends exactly as the migrations made it. Members keep theirs: the schema's triggers
// read them to keep each member's team columns. Run under tsx (it imports the server's code):
//   node --import tsx scripts/bench/make-db.mjs [folder] [members] [tasks] [takes]
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { databaseFile, openDatabase } from '../../server/src/db/database.ts';
import { writeBillLine } from '../../server/src/domain/bill.ts';
import { hashDigest } from '../../server/src/domain/passwords.ts';
import { FULL_STAFF_SIZE, writeStaffData } from './make-staff-data.mjs';

export const FULL_SIZE = { members: 100_000, tasks: 1_000, takes: 1_000_000 };
export const BENCH_PASSWORD = '123456';
// Raised whenever the generated data changes shape, so an older database is not reused.
const GENERATOR_VERSION = 6;
const MARKER = 'bench-db.json';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const HISTORY_MS = 365 * DAY;
// Takes still open were taken within this window; their lapse time lies past it, so a database
// reused within it never lapses takes in the middle of a measurement.
const REUSE_MS = DAY;
const EXPIRY_HOURS = 48;
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const NAMES = ['张伟', '王芳', '李娜', '刘洋', '陈静', '杨磊', '赵敏', '黄强', '周杰', '吴婷', '徐鹏', '孙丽'];
const TITLES = ['春季新品朋友圈推广', '品牌周年庆图文转发', '限时秒杀活动分享', '新店开业宣传', '会员日福利转发'];

/** A small seeded generator (mulberry32), so equal sizes give equal data. */
export function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Ids shaped like the server's UUIDs, rising with `i`, so every insert lands at the end of its index. */
const idOf = (tag, i) => `${i.toString(16).padStart(8, '0')}-${tag}-4000-8000-000000000000`;

/** Six letters per member, all different: an odd multiplier is a bijection modulo 32⁶. */
function inviteCode(i) {
  let n = Number((BigInt(i) * 2654435761n) % 1073741824n);
  let code = '';
  for (let k = 0; k < 6; k++, n = Math.floor(n / 32)) code += INVITE_ALPHABET[n % 32];
  return code;
}

/**
 * Who invited whom: a quarter signed up on their own, the rest were invited by an earlier member,
 * early members more often (as real teams grow), so a few members lead large teams.
 */
export function inviters(members, rnd) {
  const inviter = new Int32Array(members).fill(-1);
  for (let i = 1; i < members; i++) {
    if (rnd() >= 0.25) inviter[i] = Math.floor(i * rnd() ** 2);
  }
  return inviter;
}

/** First- and second-level team sizes of every member. */
export function teamSizes(inviter) {
  const first = new Int32Array(inviter.length);
  const second = new Int32Array(inviter.length);
  for (let i = 0; i < inviter.length; i++) if (inviter[i] >= 0) first[inviter[i]] += 1;
  for (let i = 0; i < inviter.length; i++) {
    const p = inviter[i];
    if (p >= 0 && inviter[p] >= 0) second[inviter[p]] += 1;
  }
  return { first, second };
}

/** The member heading the ranking (largest two-level team; the earliest on a tie). */
function leader({ first, second }) {
  let best = 0;
  for (let i = 1; i < first.length; i++) if (first[i] + second[i] > first[best] + second[best]) best = i;
  return best;
}

/** Takes per task: around the mean, summing to `takes`, none above the member count. */
function takesPerTask(tasks, takes, members, rnd) {
  if (takes > tasks * members) throw new Error(`${takes} takes need more than ${tasks} tasks × ${members} members`);
  const weights = Array.from({ length: tasks }, () => 0.5 + rnd());
  const sum = weights.reduce((a, b) => a + b, 0);
  const counts = weights.map((w) => Math.min(members, Math.floor((w / sum) * takes)));
  for (let left = takes - counts.reduce((a, b) => a + b, 0), t = 0; left > 0; t = (t + 1) % tasks) {
    if (counts[t] < members) {
      counts[t] += 1;
      left -= 1;
    }
  }
  return counts;
}

/** `count` distinct members in rising order: a stride co-prime to the member count never repeats. */
function membersOf(count, members, rnd) {
  const start = Math.floor(rnd() * members);
  let stride = 1 + Math.floor(rnd() * (members - 1));
  while (gcd(stride, members) !== 1) stride += 1;
  const picked = new Int32Array(count);
  for (let j = 0; j < count; j++) picked[j] = (start + j * stride) % members;
  return picked.sort();
}

function gcd(a, b) {
  return b ? gcd(b, a % b) : a;
}

const memberTime = (i, size, now) => now - HISTORY_MS + Math.floor((i / size.members) * (HISTORY_MS - HOUR));

function writeMembers(db, size, now, rnd, inviter, bench, benchHash) {
  const add = db.prepare(`INSERT INTO members (id, account, password_hash, real_name, mobile, head_icon,
    invite_code, inviter_id, balance_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Other members' stored hashes have the real shape and length, but no password matches them.
  const unusable = () => `scrypt$16384$8$1$${randomBytes(16).toString('hex')}$${randomBytes(32).toString('hex')}`;
  db.transaction(() => {
    for (let i = 0; i < size.members; i++) {
      const account = `139${String(i).padStart(8, '0')}`;
      add.run(
        idOf('0001', i),
        account,
        i === bench ? benchHash : unusable(),
        NAMES[i % NAMES.length],
        account,
        rnd() < 0.5 ? `${idOf('0002', i)}.png` : '',
        inviteCode(i),
        inviter[i] >= 0 ? idOf('0001', inviter[i]) : null,
        Math.floor(rnd() * 50_000),
        memberTime(i, size, now),
      );
    }
  })();
}

function writeTasks(db, size, now, rnd) {
  const limits = [0, 1, 2, 24];
  const tasks = Array.from({ length: size.tasks }, (_, t) => ({
    created: now - HISTORY_MS + Math.floor((t / size.tasks) * (HISTORY_MS - HOUR)),
    open: rnd() < 0.95,
    price: 100 + Math.floor(rnd() * 1900),
    limit: limits[Math.floor(rnd() * limits.length)],
    holding: 0,
  }));
  const add = db.prepare(`INSERT INTO tasks (id, title, content, pics_folder, demo_folder, counts,
    price_fen, limit_hours, cal_type, self_rate, parent_rate, status, created_at)
    VALUES (?, ?, ?, ?, ?, 0, ?, ?, 1, 5000, 1000, ?, ?)`);
  db.transaction(() => {
    tasks.forEach((task, t) => {
      add.run(
        idOf('0004', t),
        `${TITLES[t % TITLES.length]} ${t + 1}`,
        '转发图文到朋友圈，保留两小时以上。',
        idOf('0006', t),
        idOf('0007', t),
        task.price,
        task.limit,
        task.open ? 1 : 0,
        task.created,
      );
    });
  })();
  return tasks;
}

/** Takes task by task, members in rising order within each, so the unique (task, member) index fills in order. */
function writeTakes(db, size, now, rnd, inviter, tasks) {
  const add = db.prepare(`INSERT INTO takes (id, task_id, member_id, status, created_at, due_at, expires_at,
    submit_folder, submit_time, reviewed_at, price_fen, cal_type, self_rate, parent_rate, earning_fen, parent_earning_fen)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 5000, 1000, ?, ?)`);
  const perTask = takesPerTask(size.tasks, size.takes, size.members, rnd);
  db.transaction(() => {
    let n = 0;
    perTask.forEach((count, t) => {
      const task = tasks[t];
      for (const m of membersOf(count, size.members, rnd)) {
        const from = Math.max(task.created, memberTime(m, size, now));
        const created = from + Math.floor(rnd() * (now - from));
        const due = created + task.limit * HOUR;
        const expires = due + EXPIRY_HOURS * HOUR;
        const status = takeStatus(now - created, due <= now, expires <= now, task.open, rnd());
        const submitted = status >= 1 && status <= 3 ? due + Math.floor(rnd() * (now - due)) : null;
        const reviewed = status === 2 || status === 3 ? submitted : null;
        const earning = status === 2 ? Math.floor(task.price / 2) : 0;
        if (status !== 4) task.holding += 1;
        add.run(
          idOf('0003', n++),
          idOf('0004', t),
          idOf('0001', m),
          status,
          created,
          due,
          expires,
          submitted === null ? null : idOf('0005', n),
          submitted,
          reviewed,
          task.price,
          earning,
          status === 2 && inviter[m] >= 0 ? Math.floor(task.price / 10) : 0,
        );
      }
    });
  })();
  // Every take but a lapsed one holds a place.
  const countPlaces = db.prepare('UPDATE tasks SET counts = ?, fetch_counts = ? WHERE id = ?');
  db.transaction(() => {
    tasks.forEach((task, t) => countPlaces.run(task.holding + Math.floor(rnd() * 200), task.holding, idOf('0004', t)));
  })();
}

/** Accounts of two staff members who signed in with BENCH_PASSWORD; the first measures the message polls. */
export const BENCH_STAFF = ['bench-staff-1', 'bench-staff-2'];
/** Messages between them, one a minute up to an hour ago, so a poll reads a real index. */
const STAFF_MESSAGES = 2000;

function writeStaff(db, now, benchHash) {
  const ids = BENCH_STAFF.map((_, i) => idOf('0007', i));
  const addStaff =
    db.prepare(`INSERT INTO members (id, account, password_hash, real_name, invite_code, is_staff, created_at)
    VALUES (?, ?, ?, ?, ?, 1, ?)`);
  const addMessage = db.prepare(`INSERT INTO messages (id, pair, sender_id, recipient_id, content, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const addConversation = db.prepare(`INSERT INTO conversations (id, owner_id, other_id, last_content, last_at)
    VALUES (?, ?, ?, ?, ?)`);
  const pair = ids[0] < ids[1] ? `${ids[0]}|${ids[1]}` : `${ids[1]}|${ids[0]}`;
  const last = now - HOUR;
  db.transaction(() => {
    BENCH_STAFF.forEach((account, i) =>
      addStaff.run(ids[i], account, benchHash, `员工${i + 1}`, `BENCHS${i}`, now - HISTORY_MS),
    );
    for (let m = 0; m < STAFF_MESSAGES; m++) {
      const from = m % 2;
      addMessage.run(
        idOf('0008', m),
        pair,
        ids[from],
        ids[1 - from],
        `消息${m}`,
        last - (STAFF_MESSAGES - 1 - m) * 60_000,
      );
    }
    ids.forEach((owner, i) =>
      addConversation.run(idOf('0009', i), owner, ids[1 - i], `消息${STAFF_MESSAGES - 1}`, last),
    );
  })();
  return { account: BENCH_STAFF[0], peerId: ids[1], lastAt: last };
}

async function writeRows(file, size, now) {
  const rnd = random(20261223);
  const inviter = inviters(size.members, rnd);
  const teams = teamSizes(inviter);
  const bench = leader(teams);
  const benchHash = await hashDigest(createHash('md5').update(BENCH_PASSWORD).digest('hex'));
  const db = new Database(file);
  let staff;
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -262144');
    db.pragma('temp_store = MEMORY');
    const indexes = db
      .prepare(
        `SELECT name, sql FROM sqlite_master
      WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN ('tasks', 'takes')`,
      )
      .all();
    for (const { name } of indexes) db.exec(`DROP INDEX "${name}"`);
    writeMembers(db, size, now, rnd, inviter, bench, benchHash);
    staff = writeStaff(db, now, benchHash);
    writeTakes(db, size, now, rnd, inviter, writeTasks(db, size, now, rnd));
    for (const { sql } of indexes) db.exec(sql);
    db.pragma('journal_mode = WAL');
  } finally {
    db.close();
  }
  return { account: `139${String(bench).padStart(8, '0')}`, team: teams.first[bench] + teams.second[bench], staff };
}

/** A take's state from its age: open ones are recent, older ones were reviewed or lapsed. */
function takeStatus(age, due, expired, open, u) {
  if (age < REUSE_MS && open) return due && u < 0.4 ? 1 : 0;
  if (!due) return 0;
  if (u < 0.8) return 2;
  if (u < 0.85) return 3;
  if (u < 0.9 || !expired) return 1;
  return 4;
}

/**
 * Bill lines of the bench account, so the wallet summary is measured on a long bill: 20,000 in
 * the full database (one for every 50 takes, so smaller ones stay quick to make).
 */
export const billLines = (size) => Math.min(20_000, Math.floor(size.takes / 50));

/** Written through the server's own writer, which keeps the running figures the summary reads. */
async function writeBill(dir, account, now, lines) {
  const db = await openDatabase({ dataDir: dir });
  try {
    const { id } = await db.selectFrom('members').select('id').where('account', '=', account).executeTakeFirstOrThrow();
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < lines; i++) {
        await writeBillLine(trx, {
          memberId: id,
          amountFen: 100 + (i % 400),
          kind: i % 5 ? 'task' : 'commission',
          description: '推广任务奖励',
          at: now - Math.floor((i / lines) * HISTORY_MS),
        });
      }
    });
  } finally {
    await db.destroy();
  }
}

/** The back office's work at scale (make-staff-data.mjs), written through the server's own rules. */
async function backOfficeData(dir, staffSize, now) {
  const db = await openDatabase({ dataDir: dir });
  try {
    const hash = await hashDigest(createHash('md5').update(BENCH_PASSWORD).digest('hex'));
    return await writeStaffData(db, hash, staffSize, now);
  } finally {
    await db.destroy();
  }
}

/** The folder of a database of this size. */
export function folderFor(root, size) {
  return join(root, `${size.members}-${size.tasks}-${size.takes}`);
}

/**
 * Makes the database in `dir`, or keeps the one there when it has this size, was made by this
 * generator and is recent enough. Answers the marker: sizes, the bench account and its password,
 * the staff account of the message polls with its peer's id and the time of their last message.
 */
export async function makeDatabase(
  dir,
  size = FULL_SIZE,
  { now = Date.now(), staffSize = FULL_STAFF_SIZE, log = () => {} } = {},
) {
  const markerFile = join(dir, MARKER);
  if (existsSync(markerFile) && existsSync(databaseFile(dir))) {
    const marker = JSON.parse(readFileSync(markerFile, 'utf8'));
    const same =
      marker.version === GENERATOR_VERSION &&
      ['members', 'tasks', 'takes'].every((k) => marker.size[k] === size[k]) &&
      JSON.stringify(marker.backOffice?.size) === JSON.stringify(staffSize);
    if (same && now - marker.madeAt < REUSE_MS) {
      log(`reusing the database in ${dir}`);
      return { ...marker, reused: true };
    }
  }
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const started = Date.now();
  const kysely = await openDatabase({ dataDir: dir });
  await kysely.destroy();
  const { account, team, staff } = await writeRows(databaseFile(dir), size, now);
  await writeBill(dir, account, now, billLines(size));
  const backOffice = await backOfficeData(dir, staffSize, now);
  const marker = {
    version: GENERATOR_VERSION,
    size,
    madeAt: now,
    account,
    password: BENCH_PASSWORD,
    team,
    staff,
    backOffice,
  };
  writeFileSync(markerFile, `${JSON.stringify(marker, null, 2)}\n`);
  log(`made the database in ${dir} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { ...marker, reused: false };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const [dir = '.tmp/app-bench-data', members, tasks, takes] = process.argv.slice(2);
  const size = {
    members: Number(members ?? FULL_SIZE.members),
    tasks: Number(tasks ?? FULL_SIZE.tasks),
    takes: Number(takes ?? FULL_SIZE.takes),
  };
  const marker = await makeDatabase(folderFor(resolve(dir), size), size, { log: (line) => console.error(line) });
  console.log(JSON.stringify(marker));
}
