// Function modules: the list each audience is offered, and the operator's publishing (each change
// with its audit row). The list's version carries the audience, so a copy cached for one audience
// never passes for the other's.
import { randomUUID } from 'node:crypto';
import type { ModuleRow } from '../../../contract/operator-api.ts';
import type { Audience, Db } from '../db/schema.ts';
import { recordAudit } from './audit.ts';
import type { Operator } from './operators.ts';
import { audiencesFor } from './audience.ts';
import { Refusal } from './refusal.ts';
import { inTransaction } from '../db/transactions.ts';

export const AUDIENCES: Audience[] = ['all', 'staff'];

export async function moduleList(db: Db, audience: Audience) {
  const rows = await db
    .selectFrom('modules')
    .selectAll()
    .where('audience', 'in', audiencesFor(audience))
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    F_Id: r.id,
    F_Name: r.name,
    F_Icon: r.icon,
    F_Type: r.type,
    F_IsSystem: r.is_system,
    F_Url: r.url,
    F_FormId: r.form_id,
    F_Scheme: r.scheme,
  }));
}

/**
 * With `ver` "7", staff get "7.staff" and everyone else "7"; one stored counter serves both lists.
 */
export const moduleVersion = (ver: string, audience: Audience) => (audience === 'staff' ? `${ver}.staff` : ver);

/** Of the given ids, those that name a module offered to the audience, in the given order. */
export async function knownModuleIds(db: Db, ids: string[], audience: Audience): Promise<string[]> {
  if (!ids.length) return [];
  const rows = await db
    .selectFrom('modules')
    .select('id')
    .where('id', 'in', ids)
    .where('audience', 'in', audiencesFor(audience))
    .execute();
  const known = new Set(rows.map((r) => r.id));
  return ids.filter((id) => known.has(id));
}

/** Every module, for the operators. */
export async function allModules(db: Db) {
  return db.selectFrom('modules').selectAll().orderBy('sort').orderBy('id').execute();
}

export type ModuleFields = Omit<ModuleRow, 'id'>;

async function formExists(db: Db, formId: string): Promise<boolean> {
  return !!(await db.selectFrom('form_schemes').select('id').where('id', '=', formId).executeTakeFirst());
}

async function checkTarget(db: Db, m: ModuleFields, pages: ReadonlySet<string>): Promise<void> {
  if (m.isSystem === 1) {
    if (!pages.has(m.url)) throw new Refusal('invalid', '页面路径不存在', 'url');
  } else if (!m.formId || !(await formExists(db, m.formId))) {
    throw new Refusal('invalid', '表单不存在', 'formId');
  }
}

// Writers bump the module version themselves rather than leave it to the database.
async function bumpModuleVersion(db: Db): Promise<void> {
  await db
    .updateTable('ref_versions')
    .set((eb) => ({ ver: eb('ver', '+', 1) }))
    .where('kind', '=', 'module')
    .execute();
}

const columns = (m: ModuleFields) => ({
  name: m.name,
  icon: m.icon,
  type: m.type,
  is_system: m.isSystem,
  url: m.isSystem === 1 ? m.url : '',
  form_id: m.isSystem === 1 ? '' : m.formId,
  scheme: m.scheme,
  audience: m.audience,
  sort: m.sort,
});

/** `pages`: the page paths of the built app, one of which a screen module must open. */
export async function publishModule(
  db: Db,
  by: Operator,
  m: ModuleFields,
  pages: ReadonlySet<string>,
): Promise<string> {
  await checkTarget(db, m, pages);
  const id = randomUUID();
  await inTransaction(db, async (trx) => {
    await trx
      .insertInto('modules')
      .values({ id, ...columns(m) })
      .execute();
    await bumpModuleVersion(trx);
    await recordAudit(trx, by, { action: 'module.publish', targetId: id, summary: '发布模块' });
  });
  return id;
}

async function storedModule(db: Db, id: string): Promise<ModuleFields> {
  const r = await db.selectFrom('modules').selectAll().where('id', '=', id).executeTakeFirst();
  if (!r) throw new Refusal('not-found', '应用不存在');
  return {
    name: r.name,
    icon: r.icon,
    type: r.type,
    isSystem: r.is_system,
    url: r.url,
    formId: r.form_id,
    scheme: r.scheme,
    audience: r.audience,
    sort: r.sort,
  };
}

/** `revise` makes the module's new fields from its stored ones (a change names only what it changes). */
export async function changeModule(
  db: Db,
  by: Operator,
  id: string,
  revise: (stored: ModuleFields) => ModuleFields,
  pages: ReadonlySet<string>,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const m = revise(await storedModule(trx, id));
    await checkTarget(trx, m, pages);
    const changed = await trx.updateTable('modules').set(columns(m)).where('id', '=', id).executeTakeFirst();
    if (!changed.numUpdatedRows) throw new Refusal('not-found', '应用不存在');
    // A module moved to staff only leaves the members' selections.
    if (m.audience === 'staff') {
      const members = trx.selectFrom('members').select('id').where('is_staff', '=', 0);
      await trx.deleteFrom('member_modules').where('module_id', '=', id).where('member_id', 'in', members).execute();
    }
    await bumpModuleVersion(trx);
    await recordAudit(trx, by, { action: 'module.change', targetId: id, summary: '修改模块' });
  });
}

/** Retiring removes the module and its place in every selection. */
export async function retireModule(db: Db, by: Operator, id: string): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('member_modules').where('module_id', '=', id).execute();
    const gone = await trx.deleteFrom('modules').where('id', '=', id).executeTakeFirst();
    if (!gone.numDeletedRows) throw new Refusal('not-found', '应用不存在');
    await bumpModuleVersion(trx);
    await recordAudit(trx, by, { action: 'module.retire', targetId: id, summary: '下架模块' });
  });
}
