// One page of a list and the size of the whole list, for any query: the paging that list paths
// (and the domain's list reads) run, whatever asked for the page.
import { sql, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { PageReply } from '../../../contract/api.ts';
import type { Maybe } from './direct-reads.ts';

export interface Page {
  limit: number;
  offset: number;
  /** ORDER BY terms: the chosen column, then a unique tie-breaker for stable pages. */
  order: RawBuilder<unknown>;
}

type Reader = <O>(query: SelectQueryBuilder<any, any, O>) => Maybe<O[]>;
const execute: Reader = (query) => query.execute();

/**
 * One page of a list and the size of the whole list: `rows` selects the list's columns from
 * `all`, the filtered query that is counted. `read` runs each (readNow for the hottest lists).
 */
export async function pageOf<O>(
  rows: SelectQueryBuilder<any, any, O>,
  all: SelectQueryBuilder<any, any, object>,
  page: Page,
  read: Reader = execute,
): Promise<PageReply<O>> {
  const [found, [total]] = await Promise.all([
    read(rows.orderBy(page.order).limit(page.limit).offset(page.offset)),
    read(all.select(sql<number>`count(*)`.as('n'))),
  ]);
  return { rows: found, records: Number(total.n) };
}
