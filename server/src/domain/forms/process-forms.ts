// A process's forms (forms of its scheme version stored under the process id) change only through
// the process's steps, which apply its nodes' field rules: a plain save or delete would go around them.
import type { Db } from '../../db/schema.ts';
import { Refusal } from '../refusal.ts';
import { versionContent } from '../workflow/schemes.ts';

export const PROCESS_FORM_INFO = '流程表单只能在流程中修改';

/**
 * Whether a record is one of a process's forms. A start refuses an id that is any record's key,
 * so no one else's record is ever one.
 */
export async function isProcessRecord(db: Db, schemeId: string, keyValue: string): Promise<boolean> {
  const process = await db
    .selectFrom('workflow_processes')
    .select('version_id')
    .where('id', '=', keyValue)
    .executeTakeFirst();
  if (!process) return false;
  return (await versionContent(db, process.version_id)).nodes.some((n) => n.forms.some((f) => f.formId === schemeId));
}

export async function refuseProcessRecord(db: Db, schemeId: string, keyValue: string | null): Promise<void> {
  if (keyValue && (await isProcessRecord(db, schemeId, keyValue))) throw new Refusal('forbidden', PROCESS_FORM_INFO);
}
