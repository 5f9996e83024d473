// Runs work in a transaction, or inside the caller's when it already holds one, so that a domain
// change and what the caller records with it (the audit log) commit or fail together.
import type { Kysely } from 'kysely';

export function inTransaction<T, DB>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
