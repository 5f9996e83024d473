// Reference data for the app's cache: maps keyed by id in display order, each kind with a version
// text that changes whenever its rows change (triggers keep the counters, see the migrations).
import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { Refusal } from './refusal.ts';
import { audienceOf } from './audience.ts';

export type Kind = 'company' | 'department' | 'user' | 'dataitem' | 'module';

export async function versionOf(db: Db, kind: Kind): Promise<string> {
  const row = await db
    .selectFrom('ref_versions')
    .innerJoin('meta', (join) => join.on('meta.key', '=', 'instance'))
    .select(['ref_versions.ver', 'meta.value as instance'])
    .where('ref_versions.kind', '=', kind)
    .executeTakeFirstOrThrow();
  return `${row.instance}.${row.ver}`;
}

export async function dataSourceVersion(db: Db, code: string): Promise<{ ver: string; rowsJson: string } | null> {
  const row = await db
    .selectFrom('data_sources')
    .innerJoin('meta', (join) => join.on('meta.key', '=', 'instance'))
    .select(['data_sources.ver', 'data_sources.rows_json', 'meta.value as instance'])
    .where('data_sources.code', '=', code)
    .executeTakeFirst();
  return row ? { ver: `${row.instance}.${row.ver}`, rowsJson: row.rows_json } : null;
}

export async function companyMap(db: Db) {
  const rows = await db
    .selectFrom('companies')
    .select(['id', 'name', 'parent_id'])
    .orderBy('sort')
    .orderBy('name')
    .execute();
  return Object.fromEntries(rows.map((r) => [r.id, { name: r.name, parentId: r.parent_id }]));
}

export async function departmentMap(db: Db) {
  const rows = await db
    .selectFrom('departments')
    .select(['id', 'name', 'company_id', 'parent_id'])
    .orderBy('sort')
    .orderBy('name')
    .execute();
  return Object.fromEntries(rows.map((r) => [r.id, { name: r.name, companyId: r.company_id, parentId: r.parent_id }]));
}

/** The organisation directory: staff only, and only what a directory shows. */
export async function userMap(db: Db) {
  const rows = await db
    .selectFrom('members')
    .select(['id', 'real_name', 'company_id', 'department_id', 'head_icon', 'gender'])
    .where('is_staff', '=', 1)
    .orderBy('real_name')
    .execute();
  return Object.fromEntries(
    rows.map((r) => [
      r.id,
      {
        name: r.real_name,
        companyId: r.company_id ?? '',
        departmentId: r.department_id ?? '',
        // "0" and "1" pick the app's built-in pictures; anything else means the server's picture.
        img: r.head_icon ? 'server' : r.gender === 1 ? '1' : '0',
      },
    ]),
  );
}

export async function dataItemMap(db: Db) {
  const rows = await db
    .selectFrom('dictionary_items')
    .select(['id', 'code', 'text', 'value'])
    .orderBy('code')
    .orderBy('sort')
    .execute();
  const map: Record<string, Record<string, { text: string; value: string }>> = {};
  for (const r of rows) (map[r.code] ??= {})[r.id] = { text: r.text, value: r.value };
  return map;
}

const MAPS = { company: companyMap, department: departmentMap, user: userMap, dataitem: dataItemMap };

/**
 * The kind's map with its version, or null when `given` is the current version. The staff
 * directory is the staff's: a member gets it empty, under a version of its own so that a copy
 * cached on a shared device never passes for the other's.
 */
export async function mapCopy(
  db: Db,
  memberId: string,
  kind: keyof typeof MAPS,
  given: string,
): Promise<{ ver: string; data: unknown } | null> {
  const hidden = kind === 'user' && (await audienceOf(db, memberId)) !== 'staff';
  // One snapshot, so the version and the data it describes are read together.
  return db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const ver = hidden ? `${await versionOf(trx, kind)}.member` : await versionOf(trx, kind);
      return given === ver ? null : { ver, data: hidden ? {} : await MAPS[kind](trx) };
    });
}

export async function dictionaryValues(db: Db, code: string): Promise<{ text: string; value: string }[]> {
  return db.selectFrom('dictionary_items').select(['text', 'value']).where('code', '=', code).orderBy('sort').execute();
}

/** The next document number of a rule: a single UPDATE ... RETURNING, so racing requests never share one. */
export async function nextRuleCode(db: Db, code: string): Promise<string | undefined> {
  const rule = await db
    .updateTable('code_rules')
    .set((eb) => ({ last_number: eb('last_number', '+', 1) }))
    .where('code', '=', code)
    .returning(['prefix', 'width', 'last_number'])
    .executeTakeFirst();
  return rule && `${rule.prefix}${String(rule.last_number).padStart(rule.width, '0')}`;
}

/** Numbers a staff member may hold per rule, drawn for forms not saved yet; older ones lapse. */
const HELD_PER_RULE = 10;

/** A number drawn for a form about to be filled: held for the caller until a first save takes it. */
export async function drawRuleCode(
  db: Db,
  memberId: string,
  ruleCode: string,
  now = Date.now(),
): Promise<string | undefined> {
  return inTransaction(db, async (trx) => {
    const number = await nextRuleCode(trx, ruleCode);
    if (number === undefined) return undefined;
    await trx
      .insertInto('code_reservations')
      .values({ rule_code: ruleCode, code: number, member_id: memberId, created_at: now })
      .execute();
    const lapsed = await trx
      .selectFrom('code_reservations')
      .select('code')
      .where('member_id', '=', memberId)
      .where('rule_code', '=', ruleCode)
      .orderBy('created_at', 'desc')
      .orderBy('code', 'desc')
      .offset(HELD_PER_RULE)
      .limit(100)
      .execute();
    if (lapsed.length) {
      await trx
        .deleteFrom('code_reservations')
        .where('rule_code', '=', ruleCode)
        .where(
          'code',
          'in',
          lapsed.map((r) => r.code),
        )
        .execute();
    }
    return number;
  });
}

export const RESERVED_CODE_INFO = '单据编号无效或已被使用，请重新获取';

/**
 * The number of a record's first save: the one sent when it is a number the caller drew and still
 * holds (then it is used up), a new one when none is sent. A text not of the rule's form is
 * refused, and so is a number of the rule that is not the caller's to use.
 */
export async function assignRuleCode(
  trx: Db,
  memberId: string,
  ruleCode: string,
  sent: string,
  label: string,
): Promise<string> {
  const rule = await trx
    .selectFrom('code_rules')
    .select(['prefix', 'width'])
    .where('code', '=', ruleCode)
    .executeTakeFirst();
  if (!rule) throw new Refusal('invalid', `${label}的编码规则不存在`);
  if (!sent) return (await nextRuleCode(trx, ruleCode))!;
  const digits = sent.startsWith(rule.prefix) ? sent.slice(rule.prefix.length) : '';
  if (!/^\d+$/.test(digits) || digits.length < rule.width) throw new Refusal('invalid', `${label}格式不正确`);
  const taken = await trx
    .deleteFrom('code_reservations')
    .where('rule_code', '=', ruleCode)
    .where('code', '=', sent)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  if (!taken.numDeletedRows) throw new Refusal('conflict', `${label}：${RESERVED_CODE_INFO}`);
  return sent;
}
