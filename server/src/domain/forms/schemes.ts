// Form schemes: the JSON text an operator designs, checked before it is published, and kept with
// every version it has had (the current version's id is the `ver` the app's stored copy carries).
import { randomUUID } from 'node:crypto';
import { containsText } from '../../db/engine.ts';
import { pageOf, type Page } from '../../db/paging.ts';
import type { Db } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { recordAudit } from '../audit.ts';
import type { Operator } from '../operators.ts';
import { Refusal } from '../refusal.ts';
import { isCheckCode } from '../../../../contract/checks.ts';
import {
  holdsValue,
  isComponentKind,
  isGridColumnKind,
  READ_SCOPES,
  type FormComponent,
  type FormScheme,
} from '../../../../contract/form-scheme.ts';
import { isRecord } from '../../../../contract/reading.ts';

/**
 * Kinds that offer a list of options. checkScheme asks each for a source of them, and in a grid
 * column outside the dictionary also for a `saveField`.
 */
const OPTION_KINDS = new Set(['radio', 'checkbox', 'select']);
const ORGANIZE_TYPES = new Set(['company', 'department', 'user']);
const CURRENT_INFO_TYPES = new Set(['company', 'department', 'user', 'time', 'guid']);

// Names become keys of the stored rows and of the app's maps, which are Maps or null-prototype
// records: a name such as toString or constructor is a name like any other.
const IDENTIFIER_TEXT = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
/**
 * A letter and then up to 63 letters, digits or underscores, so 64 characters at most. Empty text
 * fails, which is why checkScheme can pass `?? ''` for an absent name and still get a refusal.
 */
const isIdentifier = (name: string) => IDENTIFIER_TEXT.test(name);
const MAX_SCHEME_TEXT = 200_000;
const MAX_NAME = 50;

/**
 * The `!` rests on checkScheme, which lets through exactly one table with an empty relationName.
 * On a scheme that was not checked the result can be undefined.
 */
export const mainTableOf = (scheme: FormScheme) => scheme.dbTable.filter((t) => t.relationName === '').at(-1)!;
/**
 * Flattens the sections in their order. `componts` is the key as the stored JSON spells it, so it
 * must stay spelled this way.
 */
export const componentsOf = (scheme: FormScheme) => scheme.data.flatMap((section) => section.componts);

/** The shape of the text: records and lists where they belong, every other field a text. */
function parseScheme(text: string): FormScheme {
  // Builds the refusal without throwing it: the `throw` at each call lets TypeScript narrow the
  // types of the lines after it.
  const bad = (why: string) => new Refusal('invalid', `表单模板${why}`);
  // Measured before JSON.parse, so an oversized text is never parsed.
  if (text.length > MAX_SCHEME_TEXT) throw bad(`不能超过${MAX_SCHEME_TEXT}个字符`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw bad('不是有效的 JSON');
  }
  if (!isRecord(parsed)) throw bad('应为 JSON 对象');
  const { dbTable, data, readScope } = parsed;
  // An empty list passes here, since `every` holds for no elements; checkScheme then refuses it
  // for having no main table.
  if (!Array.isArray(dbTable) || !dbTable.every(isRecord)) throw bad('缺少数据表列表 dbTable');
  if (
    !Array.isArray(data) ||
    !data.every((s) => isRecord(s) && Array.isArray(s.componts) && s.componts.every(isRecord))
  ) {
    throw bad('缺少分组列表 data');
  }
  if (
    readScope !== undefined &&
    (typeof readScope !== 'string' || !(READ_SCOPES as readonly string[]).includes(readScope))
  ) {
    throw bad('的 readScope 应为 owner 或 company');
  }
  // Refuses the first value that is not a text, so a number, a boolean or a JSON null fails:
  // `{"name": 5}` is turned down at `name`. An absent key is not seen here; checkScheme asks for
  // the required ones.
  const texts = (rec: Record<string, unknown>, where: string, except: string[] = []) => {
    for (const [key, value] of Object.entries(rec)) {
      if (!except.includes(key) && typeof value !== 'string') throw bad(`中${where}的 ${key} 应为文本`);
    }
  };
  dbTable.forEach((t, i) => texts(t, `第${i + 1}个数据表`));
  for (const section of data) {
    for (const c of section.componts as Record<string, unknown>[]) {
      // `fieldsData` is exempt because it is a list of columns, tested just below. The columns
      // themselves get no exemption, so a list nested inside a column is refused.
      texts(c, `组件 ${String(c.id ?? '')} `, ['fieldsData']);
      if (c.fieldsData !== undefined) {
        if (!Array.isArray(c.fieldsData) || !c.fieldsData.every(isRecord))
          throw bad(`中组件 ${String(c.id)} 的 fieldsData 应为列表`);
        c.fieldsData.forEach((col) => texts(col, `组件 ${String(c.id)} 的列`));
      }
    }
  }
  // The cast claims more than was shown: fields the type calls required may still be absent, hence
  // the `?? ''` fallbacks in checkScheme.
  return parsed as unknown as FormScheme;
}

/**
 * The codes a scheme may refer to, read beforehand by knownReferences so that checkScheme needs no
 * database and stays synchronous.
 */
interface Known {
  dataSources: Set<string>;
  codeRules: Set<string>;
}

/** The rules a scheme must meet to be drawn and stored; each failure names the part at fault. */
function checkScheme(scheme: FormScheme, known: Known): void {
  // Always throws, but TypeScript does not narrow after a call to it, as the constant has no
  // declared type. That is why later lines write `c.table!` or `target!` for values already
  // tested.
  const refuse = (why: string) => {
    throw new Refusal('invalid', why);
  };
  // The app finds the main table by its empty relationName, so every table must carry one.
  const unrelated = scheme.dbTable.find((t) => t.relationName === undefined);
  if (unrelated) refuse(`数据表 ${unrelated.name ?? ''} 缺少 relationName（主表为空文本）`);
  const mains = scheme.dbTable.filter((t) => t.relationName === '');
  if (mains.length !== 1) refuse('表单模板必须有且只有一个主表（relationName 为空）');
  const tables = new Set<string>();
  for (const t of scheme.dbTable) {
    if (!isIdentifier(t.name ?? '')) refuse(`数据表名 ${t.name ?? ''} 不是有效的标识符`);
    if (!isIdentifier(t.field ?? '')) refuse(`数据表 ${t.name} 的主键 ${t.field ?? ''} 不是有效的标识符`);
    if (t.relationName && !isIdentifier(t.relationName)) refuse(`数据表 ${t.name} 的关联字段不是有效的标识符`);
    if (tables.has(t.name)) refuse(`数据表 ${t.name} 重复`);
    tables.add(t.name);
  }
  const components = componentsOf(scheme);
  const byId = new Map<string, FormComponent>();
  // A pass of its own, so that `byId` is complete before the main loop: a `relation`, `startTime`
  // or `endTime` may name a component that comes later in the scheme.
  for (const c of components) {
    if (!isIdentifier(c.id ?? '')) refuse(`组件编号 ${c.id ?? ''} 不是有效的标识符`);
    if (byId.has(c.id)) refuse(`组件编号 ${c.id} 重复`);
    byId.set(c.id, c);
  }
  // Tables used by grids and tables used by ordinary fields are gathered apart and compared only
  // after the loop, so the order of the components does not matter.
  const gridTables = new Set<string>();
  const fieldTables = new Set<string>();
  const columns = new Set<string>();
  // With dataSource '0' the options come from the dictionary and `itemCode` only has to be
  // present. Any other value, an absent one included, needs a `code` found among the known data
  // sources.
  const optionSource = (c: { dataSource?: string; itemCode?: string }, code: string | undefined, where: string) => {
    if (c.dataSource === '0') {
      if (!c.itemCode) refuse(`${where}缺少数据字典编码 itemCode`);
    } else if (!code || !known.dataSources.has(code)) {
      refuse(`${where}的数据源 ${code ?? ''} 不存在`);
    }
  };
  for (const c of components) {
    const where = `组件 ${c.id}`;
    if (!isComponentKind(c.type)) refuse(`${where}的类型 ${c.type ?? ''} 不存在`);
    if (c.verify && !isCheckCode(c.verify)) refuse(`${where}的校验规则 ${c.verify} 不存在`);
    if (holdsValue(c.type)) {
      if (!c.table || !tables.has(c.table)) refuse(`${where}的数据表 ${c.table ?? ''} 不在 dbTable 中`);
    }
    // Reached with a table by kinds that hold no value too: they may go without one, but one they
    // name must exist.
    if (c.table && !tables.has(c.table)) refuse(`${where}的数据表 ${c.table} 不在 dbTable 中`);
    if (c.type === 'girdtable') {
      if (c.table === mains[0].name) refuse(`${where}（表格）不能使用主表`);
      if (gridTables.has(c.table!)) refuse(`${where}的数据表 ${c.table} 已被另一个表格使用`);
      gridTables.add(c.table!);
      // Columns without a `field` are skipped below, so at least one must have it or the grid
      // would have nothing to store.
      if (!Array.isArray(c.fieldsData) || !c.fieldsData.some((col) => col.field))
        refuse(`${where}（表格）缺少列 fieldsData`);
      const seen = new Set<string>();
      for (const col of c.fieldsData!) {
        if (!col.field) continue;
        if (!isIdentifier(col.field)) refuse(`${where}的列 ${col.field} 不是有效的标识符`);
        // Compared in lower case: `Qty` and `qty` in one grid count as the same column. One set
        // per grid is enough, because no two grids share a table.
        if (seen.has(col.field.toLowerCase())) refuse(`${where}的列 ${col.field} 重复`);
        seen.add(col.field.toLowerCase());
        if (!isGridColumnKind(col.type ?? '')) refuse(`${where}的列 ${col.field} 的类型 ${col.type ?? ''} 不存在`);
        // A `layer` column needs a source like the option kinds, but no `saveField`.
        if (OPTION_KINDS.has(col.type!) || col.type === 'layer') {
          optionSource(col, col.dataSourceId, `${where}的列 ${col.field} `);
          if (col.dataSource !== '0' && col.type !== 'layer' && !col.saveField)
            refuse(`${where}的列 ${col.field} 缺少 saveField`);
        }
      }
      // The rules below are for ordinary components. Falling through would also let a grid with a
      // `field` enter its own table in `fieldTables`, which the last check refuses.
      continue;
    }
    if (c.field !== undefined && c.field !== '') {
      if (!isIdentifier(c.field)) refuse(`${where}的字段 ${c.field} 不是有效的标识符`);
      // Table and field together, in lower case: `Orders` with `Qty` gives `orders.qty`, so a
      // second component on `orders.QTY` is refused, while `qty` of another table is free.
      const column = `${c.table}.${c.field}`.toLowerCase();
      if (columns.has(column)) refuse(`${where}的字段 ${c.table}.${c.field} 已被另一个组件使用`);
      columns.add(column);
      fieldTables.add(c.table!);
    } else if (holdsValue(c.type)) {
      refuse(`${where}缺少字段 field`);
    }
    if (OPTION_KINDS.has(c.type)) {
      // `GOODS,name,id` splits into three parts, and `GOODS` is the code looked up. `GOODS,name`
      // has too few parts and `GOODS,,id` an empty one, so both are refused. Dictionary options
      // skip this test.
      const parts = (c.dataSourceId ?? '').split(',');
      if (c.dataSource !== '0' && (parts.length !== 3 || parts.some((p) => !p)))
        refuse(`${where}的 dataSourceId 应为“编码,显示字段,保存字段”`);
      optionSource(c, parts[0], where);
    }
    // `relation` is checked for these two kinds only. The target must be another component; an
    // organize component must point at another organize, and a select must also name its
    // `relation_field`.
    if (c.relation && (c.type === 'select' || c.type === 'organize')) {
      const target = byId.get(c.relation);
      if (!target || target.id === c.id) refuse(`${where}的关联组件 ${c.relation} 不存在`);
      if (c.type === 'organize' && target!.type !== 'organize')
        refuse(`${where}的关联组件 ${c.relation} 不是组织选择组件`);
      if (c.type === 'select' && !c.relation_field) refuse(`${where}缺少关联字段 relation_field`);
    }
    if (c.type === 'datetimerange') {
      // Either end may be left out; one that is given must be the id of a `datetime` component.
      for (const end of [c.startTime, c.endTime]) {
        if (end && byId.get(end)?.type !== 'datetime') refuse(`${where}的起止组件 ${end} 不是日期组件`);
      }
    }
    if (c.type === 'encode' && (!c.rulecode || !known.codeRules.has(c.rulecode)))
      refuse(`${where}的编码规则 ${c.rulecode ?? ''} 不存在`);
    if (c.type === 'organize' && !ORGANIZE_TYPES.has(c.dataType ?? ''))
      refuse(`${where}的 dataType 应为 company、department 或 user`);
    if (c.type === 'currentInfo' && !CURRENT_INFO_TYPES.has(c.dataType ?? '')) refuse(`${where}的 dataType 不存在`);
  }
  for (const table of gridTables) if (fieldTables.has(table)) refuse(`数据表 ${table} 不能同时用于表格和普通字段`);
}

async function knownReferences(db: Db): Promise<Known> {
  const [sources, rules] = await Promise.all([
    db.selectFrom('data_sources').select('code').execute(),
    db.selectFrom('code_rules').select('code').execute(),
  ]);
  return { dataSources: new Set(sources.map((s) => s.code)), codeRules: new Set(rules.map((r) => r.code)) };
}

/** Checks the text; answers the parsed scheme or throws a refusal that says what is wrong. */
export async function validateFormScheme(db: Db, text: string): Promise<FormScheme> {
  // Parsed first, so a malformed text is refused without a query.
  const scheme = parseScheme(text);
  checkScheme(scheme, await knownReferences(db));
  return scheme;
}

/** Creates the scheme (no `id`) or adds a new current version to it. */
export async function publishFormScheme(
  db: Db,
  input: { id?: string; name: string; scheme: string },
  now = Date.now(),
): Promise<{ id: string; ver: string }> {
  const name = input.name.trim();
  if (!name) throw new Refusal('invalid', '表单名称不能为空');
  if (name.length > MAX_NAME) throw new Refusal('invalid', `表单名称不能超过${MAX_NAME}个字符`);
  // Checked before anything is written. The parsed scheme is dropped: what gets stored is the
  // operator's text, unchanged.
  await validateFormScheme(db, input.scheme);
  const ver = randomUUID();
  const id = input.id ?? randomUUID();
  // The version row and the scheme's pointer to it are written in one transaction, so
  // `current_version_id` does not name a version that failed to be stored.
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('form_scheme_versions')
      .values({ id: ver, scheme_id: id, scheme_json: input.scheme, created_at: now })
      .execute();
    if (input.id) {
      const changed = await trx
        .updateTable('form_schemes')
        .set({ name, current_version_id: ver, updated_at: now })
        .where('id', '=', id)
        .executeTakeFirst();
      // No row updated means the given id is unknown. Throwing inside the transaction also undoes
      // the version row inserted above.
      if (!changed.numUpdatedRows) throw new Refusal('not-found', '表单不存在');
    } else {
      await trx
        .insertInto('form_schemes')
        .values({ id, name, current_version_id: ver, created_at: now, updated_at: now })
        .execute();
    }
  });
  return { id, ver };
}

/** The stored text of a version parsed; it was checked when published. */
export function parseStoredScheme(text: string): FormScheme {
  return JSON.parse(text) as FormScheme;
}

export async function currentFormSchemeText(db: Db, schemeIds: string[]) {
  // An empty `in ()` list is not valid SQL everywhere, so no ids are answered without a query. Ids
  // that match no scheme are simply absent from the result, and the rows come in no set order.
  if (!schemeIds.length) return [];
  return db
    .selectFrom('form_schemes')
    .innerJoin('form_scheme_versions', 'form_scheme_versions.id', 'form_schemes.current_version_id')
    .select([
      'form_schemes.id',
      'form_schemes.name',
      'form_schemes.current_version_id as ver',
      'form_scheme_versions.scheme_json as text',
    ])
    .where('form_schemes.id', 'in', schemeIds)
    .execute();
}

export async function currentFormScheme(
  db: Db,
  schemeId: string,
): Promise<{ id: string; name: string; ver: string; scheme: FormScheme } | undefined> {
  const [row] = await currentFormSchemeText(db, [schemeId]);
  return row && { id: row.id, name: row.name, ver: row.ver, scheme: parseStoredScheme(row.text) };
}

/** The operators' list: schemes whose name contains `keyword` (all when empty), with their number of versions. */
export async function formSchemePage(db: Db, keyword: string, page: Page) {
  // Kept without a selection because pageOf takes it twice: once with the columns and the version
  // count added, once as it stands.
  let query = db.selectFrom('form_schemes');
  if (keyword) query = query.where(containsText(db, 'form_schemes.name', keyword));
  return pageOf(
    query.select((eb) => [
      'form_schemes.id',
      'form_schemes.name',
      'form_schemes.current_version_id',
      'form_schemes.created_at',
      'form_schemes.updated_at',
      eb
        .selectFrom('form_scheme_versions')
        .select((v) => v.fn.countAll<number>().as('n'))
        .whereRef('form_scheme_versions.scheme_id', '=', 'form_schemes.id')
        .as('versions'),
    ]),
    query,
    page,
  );
}

/** A scheme with every version it has had, newest first, and the current one's text. */
export async function formSchemeVersions(db: Db, id: string) {
  const form = await db.selectFrom('form_schemes').selectAll().where('id', '=', id).executeTakeFirst();
  if (!form) throw new Refusal('not-found', '表单不存在');
  const versions = await db
    .selectFrom('form_scheme_versions')
    .selectAll()
    .where('scheme_id', '=', form.id)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // Found because publishing stores the version together with the pointer, and the form is read
  // before its versions: a publication in between only adds a row.
  const current = versions.find((v) => v.id === form.current_version_id)!;
  return { form, versions, current };
}

/** An operator's new scheme, with its audit row. */
export async function publishNewForm(
  db: Db,
  by: Operator,
  input: { name: string; scheme: string },
): Promise<{ id: string; ver: string }> {
  // publishFormScheme gets `trx`, not `db`, so the scheme and its audit row are kept or lost
  // together.
  return inTransaction(db, async (trx) => {
    const form = await publishFormScheme(trx, input);
    await recordAudit(trx, by, {
      action: 'form.publish',
      targetId: form.id,
      summary: `发布表单：${input.name}`,
      after: { ver: form.ver },
    });
    return form;
  });
}

/** An operator's new version of a scheme, with its audit row; without a `name` the scheme keeps its own. */
export async function publishFormVersion(
  db: Db,
  by: Operator,
  id: string,
  input: { name: string | undefined; scheme: string },
): Promise<{ id: string; ver: string }> {
  return inTransaction(db, async (trx) => {
    // Read before publishing, which overwrites both values: the audit row needs the former version
    // id, and the name serves when none is given.
    const before = await trx
      .selectFrom('form_schemes')
      .select(['name', 'current_version_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw new Refusal('not-found', '表单不存在');
    // Only an absent name falls back. An empty one is passed on, and publishFormScheme refuses it.
    const name = input.name ?? before.name;
    const form = await publishFormScheme(trx, { id, name, scheme: input.scheme });
    await recordAudit(trx, by, {
      action: 'form.version',
      targetId: form.id,
      summary: `发布表单新版本：${name}`,
      before: { ver: before.current_version_id },
      after: { ver: form.ver },
    });
    return form;
  });
}
