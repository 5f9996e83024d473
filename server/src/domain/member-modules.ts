// The function modules as one member sees them: the list offered to the caller's audience and the
// member's own selection of them, in the member's order.
import type { Db } from '../db/schema.ts';
import { inTransaction } from '../db/transactions.ts';
import { knownModuleIds, moduleList, moduleVersion } from './modules.ts';
import { versionOf } from './refdata.ts';
import { audienceOf, audiencesFor } from './audience.ts';

/** The modules of the caller's audience under a version of that audience, or null when `given` is current. */
export async function moduleListCopy(db: Db, memberId: string, given: string) {
  const audience = await audienceOf(db, memberId);
  return inTransaction(db, async (trx) => {
    const ver = moduleVersion(await versionOf(trx, 'module'), audience);
    return given === ver ? null : { ver, data: await moduleList(trx, audience) };
  });
}

/** The ids the member chose, of modules still offered to them. */
export async function memberModuleIds(db: Db, memberId: string): Promise<string[]> {
  const audience = await audienceOf(db, memberId);
  const rows = await db
    .selectFrom('member_modules')
    .innerJoin('modules', 'modules.id', 'member_modules.module_id')
    .select('member_modules.module_id')
    .where('member_modules.member_id', '=', memberId)
    .where('modules.audience', 'in', audiencesFor(audience))
    .orderBy('member_modules.position')
    .execute();
  return rows.map((r) => r.module_id);
}

/**
 * Replaces the member's selection; answers the ids kept. An id of a module since retired (or not
 * offered to the caller) is dropped rather than costing the member the whole selection.
 */
export async function setMemberModules(db: Db, memberId: string, ids: string[]): Promise<string[]> {
  const known = await knownModuleIds(db, ids, await audienceOf(db, memberId));
  await inTransaction(db, async (trx) => {
    await trx.deleteFrom('member_modules').where('member_id', '=', memberId).execute();
    if (known.length) {
      await trx
        .insertInto('member_modules')
        .values(known.map((id, position) => ({ member_id: memberId, position, module_id: id })))
        .execute();
    }
  });
  return known;
}
