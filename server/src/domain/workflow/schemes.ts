// Workflow schemes: publishing (a scheme, or a new current version of it, with who may start it),
// switching one on and off (each operator's change with its audit row), and the reads the
// processes start from. A process keeps the version it started on; versions are never changed.
import { randomUUID } from 'node:crypto';
import { containsText, isUniqueViolation } from '../../db/engine.ts';
import { pageOf, type Page } from '../../db/paging.ts';
import type { AudienceKind, Db } from '../../db/schema.ts';
import { inTransaction } from '../../db/transactions.ts';
import { recordAudit } from '../audit.ts';
import type { Operator } from '../operators.ts';
import { currentFormScheme } from '../forms/schemes.ts';
import { Refusal } from '../refusal.ts';
import type { WorkflowContent } from '../../../../contract/workflow-scheme.ts';
import { readWorkflowContent } from './scheme-content.ts';

/** Who may start a scheme: every staff member, or the listed companies, departments and users. */
export interface Audience {
  /**
   * The `all` row alone lets every caller match; lists given beside it are still checked and
   * stored.
   */
  all: boolean;
  companies: string[];
  departments: string[];
  users: string[];
}

/**
 * What publishing takes in both cases: with an id it updates that scheme, without one it inserts a
 * new scheme.
 */
export interface SchemeInput {
  /** Absent for a new scheme. */
  id?: string;
  /**
   * How startableScheme finds the scheme; a code already taken is refused as a conflict.
   */
  code: string;
  name: string;
  enabled: boolean;
  audience: Audience;
  /** The content, parsed from its JSON text. */
  content: unknown;
}

const CODE = /^[A-Za-z0-9_-]{1,32}$/;

/**
 * Answers the ids without a row, in the order given, so the caller can name the first. An empty
 * list returns before the query, which keeps an empty `in ()` out of the SQL.
 */
async function missingIds(db: Db, table: 'companies' | 'departments', ids: string[]): Promise<string[]> {
  if (!ids.length) return [];
  const found = new Set((await db.selectFrom(table).select('id').where('id', 'in', ids).execute()).map((r) => r.id));
  return ids.filter((i) => !found.has(i));
}

/** The enabled staff members among the ids. */
export async function enabledStaff(db: Db, ids: string[]): Promise<Map<string, string>> {
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('members')
    .select(['id', 'real_name', 'account'])
    .where('id', 'in', ids)
    .where('is_staff', '=', 1)
    .where('disabled', '=', 0)
    .execute();
  // An id absent from the map may be unknown, not staff, or disabled; callers cannot tell which,
  // so their messages name both a missing and a disabled person. The value is the real name, or
  // the account when that is empty.
  return new Map(rows.map((r) => [r.id, r.real_name || r.account]));
}

/**
 * Refuses an audience that names nobody, which also guarantees that audienceRows yields at least
 * one row to insert.
 */
async function checkAudience(db: Db, audience: Audience): Promise<void> {
  if (!audience.all && !audience.companies.length && !audience.departments.length && !audience.users.length) {
    throw new Refusal('invalid', '请设置可发起此流程的人员');
  }
  // The lookups are started together, but refusals keep a fixed order: companies, then
  // departments, then users.
  const [companies, departments, staff] = await Promise.all([
    missingIds(db, 'companies', audience.companies),
    missingIds(db, 'departments', audience.departments),
    enabledStaff(db, audience.users),
  ]);
  if (companies.length) throw new Refusal('invalid', `公司不存在：${companies[0]}`);
  if (departments.length) throw new Refusal('invalid', `部门不存在：${departments[0]}`);
  const stranger = audience.users.find((u) => !staff.has(u));
  if (stranger) throw new Refusal('invalid', `员工不存在或已停用：${stranger}`);
}

/** What the content names in the database: approvers are enabled staff, forms and their fields exist. */
async function checkReferences(db: Db, content: WorkflowContent): Promise<void> {
  // Approvers of all nodes are merged so that one query covers them; the loop below goes back to
  // the nodes to name the one at fault.
  const approvers = [...new Set(content.nodes.flatMap((n) => n.approvers))];
  const staff = await enabledStaff(db, approvers);
  for (const node of content.nodes) {
    const stranger = node.approvers.find((a) => !staff.has(a));
    if (stranger) throw new Refusal('invalid', `节点【${node.name}】的审核人不存在或已停用：${stranger}`);
  }
  const formIds = [...new Set(content.nodes.flatMap((n) => n.forms.map((f) => f.formId)))];
  // Form id → ids of the components in all sections of that form. It must be complete before the
  // loops below, which check link fields, field rules and conditions against it; each form is
  // loaded once however many nodes use it.
  const components = new Map<string, Set<string>>();
  for (const formId of formIds) {
    const form = await currentFormScheme(db, formId);
    if (!form) throw new Refusal('invalid', `表单不存在：${formId}`);
    components.set(formId, new Set(form.scheme.data.flatMap((section) => section.componts.map((c) => c.id))));
  }
  for (const node of content.nodes) {
    // The components of this node's own forms together. A field rule must name one of them: if a
    // node has only f1, a rule on a field found only in f2 is refused, even when another node
    // carries f2.
    const own = new Set<string>();
    for (const form of node.forms) {
      const ids = components.get(form.formId)!;
      if (!ids.has(form.field))
        throw new Refusal('invalid', `节点【${node.name}】的流程关联字段 ${form.field} 不是表单 ${form.formId} 的组件`);
      for (const c of ids) own.add(c);
    }
    const unknown = node.authorizeFields.find((r) => !own.has(r.fieldId));
    if (unknown) throw new Refusal('invalid', `节点【${node.name}】的字段权限 ${unknown.fieldId} 不是该节点表单的组件`);
  }
  for (const line of content.lines) {
    const c = line.condition;
    // readWorkflowContent already made sure the condition's form belongs to the start node, so its
    // components were loaded above; what remains to check is the field.
    if (c && !components.get(c.formId)?.has(c.fieldId))
      throw new Refusal('invalid', `连线 ${line.from} → ${line.to} 的条件字段 ${c.fieldId} 不存在`);
  }
}

/**
 * One row per permitted target, with repeats in a list dropped: users ['u1', 'u1'] give one row.
 * The kinds and targets must stay equal to what audienceOfCaller builds, since startableScheme
 * compares the two exactly.
 */
const audienceRows = (schemeId: string, a: Audience) => [
  ...(a.all ? [{ scheme_id: schemeId, kind: 'all' as AudienceKind, target: '' }] : []),
  ...[...new Set(a.companies)].map((target) => ({ scheme_id: schemeId, kind: 'company' as AudienceKind, target })),
  ...[...new Set(a.departments)].map((target) => ({ scheme_id: schemeId, kind: 'department' as AudienceKind, target })),
  ...[...new Set(a.users)].map((target) => ({ scheme_id: schemeId, kind: 'user' as AudienceKind, target })),
];

/** Validates and stores a scheme or a new current version of it; runs inside the caller's transaction. */
export async function publishWorkflowScheme(
  trx: Db,
  input: SchemeInput,
  now = Date.now(),
): Promise<{ id: string; versionId: string }> {
  if (!CODE.test(input.code)) throw new Refusal('invalid', '流程编号应为 1 到 32 位字母、数字、下划线或连字符', 'code');
  // The graph is checked before the database is asked, and from here on only the read content is
  // used, not input.content.
  const content = readWorkflowContent(input.content);
  await checkAudience(trx, input.audience);
  await checkReferences(trx, content);
  // Drawn before any write because the scheme row, written first, already points to the version
  // stored after it.
  const versionId = randomUUID();
  const id = input.id ?? randomUUID();
  try {
    if (input.id) {
      const changed = await trx
        .updateTable('workflow_schemes')
        .set({
          code: input.code,
          name: input.name,
          enabled: input.enabled ? 1 : 0,
          version_id: versionId,
          updated_at: now,
        })
        .where('id', '=', id)
        .executeTakeFirst();
      // No row updated means that the id is unknown. The refusal comes before a version or
      // audience is written for it.
      if (!changed.numUpdatedRows) throw new Refusal('not-found', '流程模板不存在');
    } else {
      await trx
        .insertInto('workflow_schemes')
        .values({
          id,
          code: input.code,
          name: input.name,
          enabled: input.enabled ? 1 : 0,
          version_id: versionId,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
  } catch (err) {
    // Both branches can collide, since a new version may also change the code. Other errors pass
    // through unchanged.
    if (isUniqueViolation(err)) throw new Refusal('conflict', '流程编号已存在', 'code');
    throw err;
  }
  // Stores the content as read: names trimmed, condition values as text, approvers without
  // repeats. versionContent relies on this when it casts the JSON. Earlier version rows are left
  // alone, so processes started on them keep their graph.
  await trx
    .insertInto('workflow_scheme_versions')
    .values({ id: versionId, scheme_id: id, content: JSON.stringify(content), created_at: now })
    .execute();
  // The audience belongs to the scheme, not to a version, and is replaced whole. Without the
  // delete, someone dropped from the lists could still start the scheme through an old row.
  await trx.deleteFrom('workflow_scheme_audience').where('scheme_id', '=', id).execute();
  await trx.insertInto('workflow_scheme_audience').values(audienceRows(id, input.audience)).execute();
  return { id, versionId };
}

/** The operators' list: schemes whose name or code contains `keyword` (all when empty). */
export async function workflowSchemePage(db: Db, keyword: string, page: Page) {
  // The filter goes on the bare query first, so both queries handed to pageOf carry it.
  let query = db.selectFrom('workflow_schemes');
  if (keyword)
    query = query.where((eb) => eb.or([containsText(db, 'name', keyword), containsText(db, 'code', keyword)]));
  return pageOf(query.selectAll(), query, page);
}

/** A scheme with who may start it and its current content. */
export async function workflowSchemeDetail(db: Db, id: string) {
  const scheme = await db.selectFrom('workflow_schemes').selectAll().where('id', '=', id).executeTakeFirst();
  if (!scheme) throw new Refusal('not-found', '流程模板不存在');
  const rows = await db
    .selectFrom('workflow_scheme_audience')
    .select(['kind', 'target'])
    .where('scheme_id', '=', scheme.id)
    .execute();
  // Turns the rows back into lists by kind, the reverse of audienceRows.
  const of = (kind: string) => rows.filter((a) => a.kind === kind).map((a) => a.target);
  const audience: Audience = {
    all: of('all').length > 0,
    companies: of('company'),
    departments: of('department'),
    users: of('user'),
  };
  return { scheme, audience, content: await versionContent(db, scheme.version_id) };
}

/** An operator's new scheme, with its audit row. */
export async function createWorkflowScheme(
  db: Db,
  by: Operator,
  input: SchemeInput,
): Promise<{ id: string; versionId: string }> {
  // The scheme, its version, its audience and the audit row share one transaction, so a refusal or
  // a failed audit leaves none of them behind.
  return inTransaction(db, async (trx) => {
    const published = await publishWorkflowScheme(trx, input);
    await recordAudit(trx, by, {
      action: 'workflow.create',
      targetId: published.id,
      summary: `创建流程模板 ${input.code}`,
      after: { code: input.code, name: input.name, enabled: input.enabled, versionId: published.versionId },
    });
    return published;
  });
}

/** An operator's new version of a scheme, with its audit row. */
export async function publishWorkflowVersion(
  db: Db,
  by: Operator,
  id: string,
  input: SchemeInput,
): Promise<{ id: string; versionId: string }> {
  return inTransaction(db, async (trx) => {
    // Read before publishing, which overwrites these columns; afterwards the audit row could no
    // longer show the old code, name and version.
    const before = await trx
      .selectFrom('workflow_schemes')
      .select(['code', 'name', 'enabled', 'version_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!before) throw new Refusal('not-found', '流程模板不存在');
    // The id argument is spread last and wins over an id inside the input, so the scheme looked up
    // above is the one updated.
    const published = await publishWorkflowScheme(trx, { ...input, id });
    await recordAudit(trx, by, {
      action: 'workflow.publish',
      targetId: published.id,
      summary: `发布流程模板新版本 ${input.code}`,
      before: { code: before.code, name: before.name, enabled: before.enabled, versionId: before.version_id },
      after: { code: input.code, name: input.name, enabled: input.enabled, versionId: published.versionId },
    });
    return published;
  });
}

/**
 * Changes only the flag: no new version is made and the audience stays. Switching off makes
 * startableScheme refuse new starts.
 */
export async function setWorkflowSchemeEnabled(
  db: Db,
  by: Operator,
  id: string,
  enabled: boolean,
  now = Date.now(),
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Gives the audit row its earlier state and tells an unknown id apart, as the update below
    // does not look at how many rows it changed.
    const before = await trx.selectFrom('workflow_schemes').select('enabled').where('id', '=', id).executeTakeFirst();
    if (!before) throw new Refusal('not-found', '流程模板不存在');
    await trx
      .updateTable('workflow_schemes')
      .set({ enabled: enabled ? 1 : 0, updated_at: now })
      .where('id', '=', id)
      .execute();
    await recordAudit(trx, by, {
      action: enabled ? 'workflow.enable' : 'workflow.disable',
      targetId: id,
      summary: enabled ? '启用流程模板' : '停用流程模板',
      before: { enabled: before.enabled },
      after: { enabled: enabled ? 1 : 0 },
    });
  });
}

/** The content of a version; stored only after it was read and checked. */
export async function versionContent(db: Db, versionId: string): Promise<WorkflowContent> {
  // A missing version throws a plain error rather than a Refusal: ids come from a scheme's
  // version_id, so a gap means damaged data and not a user's mistake.
  const row = await db
    .selectFrom('workflow_scheme_versions')
    .select('content')
    .where('id', '=', versionId)
    .executeTakeFirstOrThrow();
  return JSON.parse(row.content) as WorkflowContent;
}

/**
 * The caller's own id, company and department, as audienceOfCaller matches them; a null company or
 * department simply matches no row of that kind.
 */
export interface StaffCaller {
  id: string;
  name: string;
  companyId: string | null;
  departmentId: string | null;
}

export async function staffCaller(db: Db, memberId: string): Promise<StaffCaller> {
  const row = await db
    .selectFrom('members')
    .select(['id', 'real_name', 'account', 'company_id', 'department_id'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  return { id: row.id, name: row.real_name || row.account, companyId: row.company_id, departmentId: row.department_id };
}

/** Audience rows that let the caller start a scheme. */
export function audienceOfCaller(caller: StaffCaller): { kind: AudienceKind; target: string }[] {
  // A caller u1 in company c1 without a department gives three pairs: all, user u1 and company c1.
  // The first two are unconditional, so the `or` built from this list is never empty.
  return [
    { kind: 'all', target: '' },
    { kind: 'user', target: caller.id },
    ...(caller.companyId ? [{ kind: 'company' as AudienceKind, target: caller.companyId }] : []),
    ...(caller.departmentId ? [{ kind: 'department' as AudienceKind, target: caller.departmentId }] : []),
  ];
}

/** An enabled scheme by code that the caller may start; its current version's content. */
export async function startableScheme(db: Db, caller: StaffCaller, code: string) {
  const scheme = await db.selectFrom('workflow_schemes').selectAll().where('code', '=', code).executeTakeFirst();
  if (!scheme) throw new Refusal('not-found', '流程模板不存在');
  // Checked before the audience, so a caller outside it also learns that the scheme is switched
  // off.
  if (!scheme.enabled) throw new Refusal('forbidden', '流程模板已停用');
  const match = audienceOfCaller(caller);
  // One matching row is enough. Kind and target are compared as a pair, so a department id that
  // happens to equal a user id grants nothing.
  const allowed = await db
    .selectFrom('workflow_scheme_audience')
    .select('kind')
    .where('scheme_id', '=', scheme.id)
    .where((eb) => eb.or(match.map((m) => eb.and([eb('kind', '=', m.kind), eb('target', '=', m.target)]))))
    .executeTakeFirst();
  if (!allowed) throw new Refusal('forbidden', '您不在此流程的发起范围内');
  // The scheme row comes along with the content, so its version_id names exactly the version whose
  // content is returned, even if a newer one is published later.
  return { scheme, content: await versionContent(db, scheme.version_id) };
}
