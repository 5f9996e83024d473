// The hall is computed afresh after every write, and two of its reads walked every open task to
// the table: the window bounds of open tasks (most tasks have none) and the size of the hall. The
// first now reads a partial index of the tasks that have a bound, the second counts an index that
// holds the window itself.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('tasks_windowed')
    .on('tasks')
    .columns(['status', 'starts_at', 'ends_at'])
    .where((eb) => eb.or([eb('starts_at', 'is not', null), eb('ends_at', 'is not', null)]))
    .execute();
  await db.schema.createIndex('tasks_window').on('tasks').columns(['status', 'starts_at', 'ends_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('tasks_window').execute();
  await db.schema.dropIndex('tasks_windowed').execute();
}
