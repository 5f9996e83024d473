// Records read through the form screens, each entry checked first: a record that does not exist
// reads as nothing, a process's form is read by the process's participants, any other record by
// those who may read it.
import type { Db } from '../../db/schema.ts';
import { Refusal } from '../refusal.ts';
import { mayReadProcessForm } from '../workflow/process-reads.ts';
import { mayReadFormRecord, readFormRecords } from './records.ts';

export interface RecordAsked {
  schemeId: string;
  keyValue: string;
  ofProcess: boolean;
}

export async function readPermittedRecords(
  db: Db,
  callerId: string,
  entries: RecordAsked[],
): ReturnType<typeof readFormRecords> {
  for (const e of entries) {
    const exists = await db
      .selectFrom('form_records')
      .select('key_value')
      .where('scheme_id', '=', e.schemeId)
      .where('key_value', '=', e.keyValue)
      .executeTakeFirst();
    // A process's form, stored under the process id, is read by the process's participants.
    if (!exists || (e.ofProcess && (await mayReadProcessForm(db, callerId, e.keyValue, e.schemeId)))) continue;
    if (!(await mayReadFormRecord(db, callerId, e.schemeId, e.keyValue)))
      throw new Refusal('forbidden', '无权查看该表单数据');
  }
  return readFormRecords(db, entries);
}
