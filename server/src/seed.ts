// Demo data for an empty database (only when the demo setting is on): the organisation, the
// dictionary, modules, tasks with pictures, articles and a two-level team of demo members with
// their money. All demo members sign in with DEMO_PASSWORD.
import { createHash, randomUUID } from 'node:crypto';
import type { Config } from './config.ts';
import type { Db } from './db/schema.ts';
import { TakeStatus, WithdrawalStatus } from './db/schema.ts';
import { storePicture } from './domain/annex-files.ts';
import { writeBillLine, type BillKind } from './domain/bill.ts';
import type { FileStorage } from './files/index.ts';
import { gradientPicture } from './domain/default-pictures.ts';
import { hashDigest } from './domain/passwords.ts';
import type { Rgb } from './domain/png.ts';
import { HOUR, timeTexts } from './domain/times.ts';
import {
  ARTICLES,
  CODE_RULES,
  COMPANY,
  DATA_SOURCES,
  DEPARTMENTS,
  DICTIONARY,
  MODULES,
  POSTS,
  ROLES,
  STAFF,
  STAFF_MODULES,
  SUB_COMPANY,
  SUB_COMPANY_DEPARTMENT,
  SUB_DEPARTMENTS,
  TASKS,
} from './seed-content.ts';
import { seedForms } from './seed-forms.ts';
import { seedSales } from './seed-sales.ts';
import { seedWorkflow } from './seed-workflow.ts';
import { STANDIN_IDENTITIES } from './wechat/standin.ts';
import { inTransaction } from './db/transactions.ts';

export const DEMO_PASSWORD = '123456';
export const DEMO_ACCOUNTS = [
  { account: '13800000001', note: '张三: WeChat bound, balance 100.00 (20.50 frozen), team of three' },
  { account: '13800000002', note: '李四: invited by 13800000001' },
  { account: '13800000003', note: '王五: invited by 13800000001' },
  { account: '13800000004', note: '赵六: invited by 13800000002, one lapsed take' },
  { account: '13800000005', note: 'no name, no head picture' },
];
export const DEMO_STAFF = STAFF.map(([name, account]) => ({ account, note: `staff: ${name}` }));

const DAY = 24 * HOUR;
const PALETTE: [Rgb, Rgb][] = [
  [
    [255, 154, 118],
    [255, 94, 98],
  ],
  [
    [102, 166, 255],
    [137, 247, 254],
  ],
  [
    [132, 250, 176],
    [143, 211, 244],
  ],
  [
    [250, 208, 196],
    [255, 209, 255],
  ],
];

let pictures: { square: Buffer[]; portrait: Buffer; wide: Buffer; heads: Buffer[] } | null = null;

function demoPictures() {
  pictures ??= {
    square: PALETTE.map(([a, b]) => gradientPicture(480, 480, a, b)),
    portrait: gradientPicture(360, 640, [240, 240, 245], [200, 215, 235]),
    wide: gradientPicture(1080, 480, [255, 190, 120], [255, 120, 150]),
    heads: PALETTE.map(([a, b]) => gradientPicture(120, 120, b, a)),
  };
  return pictures;
}

export async function seedDemo(db: Db, config: Config, files: FileStorage): Promise<void> {
  const existing = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  const now = Date.now();
  const pics = demoPictures();
  const digest = createHash('md5').update(DEMO_PASSWORD).digest('hex');
  const hashes = await Promise.all([0, 1, 2, 3, 4].map(() => hashDigest(digest)));
  const staffHashes = await Promise.all(STAFF.map(() => hashDigest(digest)));

  await inTransaction(db, async (trx) => {
    const picture = async (folder: string, memberId: string | null, bytes: Buffer, at: number) => {
      const stored = await storePicture(files, bytes, 'png');
      await trx
        .insertInto('annexes')
        .values({
          id: randomUUID(),
          folder_id: folder,
          member_id: memberId,
          file_name: 'picture.png',
          stored_name: stored,
          file_type: 'png',
          size: bytes.length,
          created_at: at,
        })
        .execute();
      return stored;
    };

    const companyId = randomUUID();
    await trx.insertInto('companies').values({ id: companyId, name: COMPANY }).execute();
    const departmentIds = DEPARTMENTS.map(() => randomUUID());
    await trx
      .insertInto('departments')
      .values(DEPARTMENTS.map((name, i) => ({ id: departmentIds[i], company_id: companyId, name, sort: i })))
      .execute();
    await trx
      .insertInto('departments')
      .values(
        SUB_DEPARTMENTS.map(([name, parent], i) => ({
          id: randomUUID(),
          company_id: companyId,
          parent_id: departmentIds[parent],
          name,
          sort: i,
        })),
      )
      .execute();
    const branchId = randomUUID();
    await trx
      .insertInto('companies')
      .values({ id: branchId, parent_id: companyId, name: SUB_COMPANY, sort: 1 })
      .execute();
    await trx
      .insertInto('departments')
      .values({ id: randomUUID(), company_id: branchId, name: SUB_COMPANY_DEPARTMENT })
      .execute();
    const postIds = POSTS.map(() => randomUUID());
    await trx
      .insertInto('posts')
      .values(POSTS.map((name, i) => ({ id: postIds[i], name })))
      .execute();
    const roleIds = ROLES.map(() => randomUUID());
    await trx
      .insertInto('roles')
      .values(ROLES.map((full_name, i) => ({ id: roleIds[i], full_name })))
      .execute();

    let sort = 0;
    await trx
      .insertInto('dictionary_items')
      .values(
        DICTIONARY.flatMap(([code, items]) =>
          items.map(([text, value]) => ({ id: randomUUID(), code, text, value, sort: sort++ })),
        ),
      )
      .execute();
    await trx
      .insertInto('modules')
      .values([
        ...MODULES.map(([name, icon, type, url], i) => ({
          id: randomUUID(),
          name,
          icon,
          type,
          is_system: 1,
          url,
          sort: i,
          audience: 'all' as const,
        })),
        ...STAFF_MODULES.map(([name, icon, type, url], i) => ({
          id: randomUUID(),
          name,
          icon,
          type,
          is_system: 1,
          url,
          sort: MODULES.length + i,
          audience: 'staff' as const,
        })),
      ])
      .execute();
    await trx
      .insertInto('data_sources')
      .values(DATA_SOURCES.map((s) => ({ code: s.code, name: s.name, rows_json: JSON.stringify(s.rows) })))
      .execute();
    await trx
      .insertInto('code_rules')
      .values(CODE_RULES.map(([code, name, prefix]) => ({ code, name, prefix })))
      .execute();

    // Members: 1 invites 2 and 3, 2 invites 4; 5 has no name and no picture.
    const ids = [0, 1, 2, 3, 4].map(() => randomUUID());
    const names = ['张三', '李四', '王五', '赵六', ''];
    const inviters = [null, ids[0], ids[0], ids[1], null];
    const balances = [10000, 3600, 800, 500, 0];
    for (let i = 0; i < 5; i++) {
      await trx
        .insertInto('members')
        .values({
          id: ids[i],
          account: `1380000000${i + 1}`,
          password_hash: hashes[i],
          real_name: names[i],
          mobile: `1380000000${i + 1}`,
          gender: i === 0 || i === 2 ? 1 : i === 4 ? 0 : 2,
          wechat_openid: i === 0 ? STANDIN_IDENTITIES[0].openid : null,
          wechat_name: i === 0 ? STANDIN_IDENTITIES[0].nickname : '',
          en_code: i === 0 ? '110101199001011234' : '',
          telephone: i === 0 ? '010-88886666' : '',
          email: i === 0 ? 'zhangsan@example.com' : '',
          oicq: i === 0 ? '10001' : '',
          company_id: companyId,
          department_id: i === 0 ? departmentIds[0] : null,
          invite_code: `NV800${i + 1}`,
          inviter_id: inviters[i],
          balance_fen: balances[i],
          frozen_fen: i === 0 ? 2050 : 0,
          created_at: now - (40 - i * 5) * DAY,
        })
        .execute();
      if (i < 4) {
        const head = await picture(`head-${ids[i]}`, ids[i], pics.heads[i], now - 30 * DAY);
        await trx.updateTable('members').set({ head_icon: head }).where('id', '=', ids[i]).execute();
      }
    }
    await trx
      .insertInto('member_posts')
      .values([
        { member_id: ids[0], post_id: postIds[1] },
        { member_id: ids[1], post_id: postIds[0] },
      ])
      .execute();
    await trx
      .insertInto('member_roles')
      .values(ids.map((id, i) => ({ member_id: id, role_id: roleIds[i === 0 ? 1 : 0] })))
      .execute();

    // Staff: the organisation directory, and the accounts of the back office.
    const staffIds = STAFF.map(() => randomUUID());
    await trx
      .insertInto('members')
      .values(
        STAFF.map(([name, account, dept, gender], i) => ({
          id: staffIds[i],
          account,
          password_hash: staffHashes[i],
          real_name: name,
          gender,
          company_id: companyId,
          department_id: departmentIds[dept],
          invite_code: `NVS00${i + 1}`,
          is_staff: 1,
          created_at: now - 60 * DAY,
        })),
      )
      .execute();
    await seedSales(
      trx,
      companyId,
      STAFF.map(([name], i) => ({ id: staffIds[i], name })),
      timeTexts(config.timeZone),
      now,
    );
    await seedForms(
      trx,
      { id: staffIds[0], companyId, departmentId: departmentIds[STAFF[0][2]] },
      timeTexts(config.timeZone),
      MODULES.length + STAFF_MODULES.length,
      now,
      (folder, memberId) => picture(folder, memberId, pics.square[1], now - DAY),
    );
    await seedWorkflow(trx, { manager: staffIds[1], approver: staffIds[2] }, now);

    const bill = (member: number, fen: number, kind: BillKind, description: string, at: number) => ({
      memberId: ids[member],
      amountFen: fen,
      kind,
      description,
      at,
    });
    for (const line of [
      bill(0, 4500, 'task', '推广任务奖励', now - 20 * DAY),
      bill(0, 3800, 'task', '推广任务奖励', now - 12 * DAY),
      bill(0, 1200, 'commission', '一级队员李四完成任务的佣金', now - 9 * DAY),
      bill(0, -1000, 'withdrawal', '提现到微信', now - 5 * DAY),
      bill(0, -300, 'adjustment', '任务截图不合格扣款', now - 4 * DAY),
      bill(0, 0, 'adjustment', '活动奖励（名额已满）', now - 3 * DAY),
      bill(0, 1800, 'task', '推广任务奖励', now - 60_000),
      bill(1, 2400, 'task', '推广任务奖励', now - 10 * DAY),
      bill(1, 1200, 'task', '推广任务奖励', now - 2 * DAY),
      bill(2, 800, 'task', '推广任务奖励', now - 6 * DAY),
      bill(3, 500, 'task', '推广任务奖励', now - 4 * DAY),
    ])
      await writeBillLine(trx, line);
    const withdrawal = (
      status: number,
      fen: number,
      type: string,
      account: string,
      created: number,
      checked: number | null,
      description = '',
    ) => ({
      id: randomUUID(),
      member_id: ids[0],
      amount_fen: fen,
      fee_percent: 5,
      fetch_type: type,
      bank_account: account,
      status,
      description,
      created_at: created,
      checked_at: checked,
    });
    await trx
      .insertInto('withdrawals')
      .values([
        withdrawal(WithdrawalStatus.waiting, 2050, '1', STANDIN_IDENTITIES[0].nickname, now - DAY, null),
        withdrawal(WithdrawalStatus.approved, 1000, '1', STANDIN_IDENTITIES[0].nickname, now - 6 * DAY, now - 5 * DAY),
        withdrawal(
          WithdrawalStatus.returned,
          5000,
          '2',
          'zhangsan@example.com',
          now - 9 * DAY,
          now - 8 * DAY,
          '收款账号信息有误',
        ),
      ])
      .execute();

    // Tasks, newest first, each with pictures to forward and a sample of the finished post.
    const taskIds: string[] = [];
    for (const [i, t] of TASKS.entries()) {
      const id = randomUUID();
      const created = now - (i + 1) * HOUR - i * DAY;
      const picsFolder = `task-pics-${id}`;
      const demoFolder = `task-demo-${id}`;
      for (let k = 0; k < 3; k++) await picture(picsFolder, null, pics.square[(i + k) % 4], created);
      await picture(demoFolder, null, pics.portrait, created);
      await trx
        .insertInto('tasks')
        .values({
          id,
          title: t.title,
          content: t.content,
          remark: t.remark,
          pics_folder: picsFolder,
          demo_folder: demoFolder,
          counts: t.counts,
          price_fen: t.priceFen,
          limit_hours: t.limitHours,
          cal_type: 1,
          self_rate: 10000,
          parent_rate: t.parentRate,
          created_at: created,
        })
        .execute();
      taskIds.push(id);
    }
    // The full task is taken by 2 (approved), 3 (waiting for review) and 4 (rejected); 1 has one
    // waiting and one approved take of the daily tasks.
    const take = async (task: number, member: number, status: number, remark = '') => {
      const t = TASKS[task];
      const created = now - (3 + task) * DAY;
      const folder = `submit-${randomUUID()}`;
      await picture(folder, ids[member], pics.square[member % 4], created + HOUR);
      const approved = status === TakeStatus.approved;
      await trx
        .insertInto('takes')
        .values({
          id: randomUUID(),
          task_id: taskIds[task],
          member_id: ids[member],
          status,
          created_at: created,
          due_at: created + t.limitHours * HOUR,
          expires_at: created + (t.limitHours + config.takeExpiryHours) * HOUR,
          submit_folder: folder,
          submit_time: created + HOUR,
          reviewed_at: status === TakeStatus.submitted ? null : created + DAY,
          remark,
          price_fen: t.priceFen,
          cal_type: 1,
          self_rate: 10000,
          parent_rate: t.parentRate,
          earning_fen: approved ? t.priceFen : 0,
          parent_earning_fen: approved && inviters[member] ? Math.floor((t.priceFen * t.parentRate) / 10000) : 0,
        })
        .execute();
      await trx
        .updateTable('tasks')
        .set((eb) => ({ fetch_counts: eb('fetch_counts', '+', 1) }))
        .where('id', '=', taskIds[task])
        .execute();
    };
    await take(2, 1, TakeStatus.approved);
    await take(2, 2, TakeStatus.submitted);
    await take(2, 3, TakeStatus.rejected, '截图不完整，请重新领取其他任务');
    await take(4, 0, TakeStatus.submitted);
    await take(5, 0, TakeStatus.approved);
    // 4 let a daily task lapse: never submitted, its place back with the task.
    const lapsedAt = now - 6 * DAY;
    await trx
      .insertInto('takes')
      .values({
        id: randomUUID(),
        task_id: taskIds[3],
        member_id: ids[3],
        status: TakeStatus.lapsed,
        created_at: lapsedAt,
        due_at: lapsedAt + TASKS[3].limitHours * HOUR,
        expires_at: lapsedAt + (TASKS[3].limitHours + config.takeExpiryHours) * HOUR,
        price_fen: TASKS[3].priceFen,
        cal_type: 1,
        self_rate: 10000,
        parent_rate: TASKS[3].parentRate,
      })
      .execute();

    const wide = await picture('article-pictures', null, pics.wide, now - 30 * DAY);
    await trx
      .insertInto('articles')
      .values(
        ARTICLES.map((a, i) => {
          const at = now - (i + 1) * 2 * DAY;
          const body = a.paragraphs.map((p) => `<p>${p}</p>`).join('');
          return {
            id: randomUUID(),
            kind: a.kind,
            category: a.category,
            title: a.title,
            created_at: at,
            release_time: at,
            content: i === 3 ? `${body}<p><img src="uploads/${wide}" alt="活动海报"></p>` : body,
          };
        }),
      )
      .execute();
  });
}
