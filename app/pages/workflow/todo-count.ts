// The number of tasks waiting for the signed-in staff member: one row of the inbox's 待办 list
// asked for its total. Shown on the inbox's tab and on the workspace's tile of the inbox.
import { STAFF_API } from '../../../contract/staff-api.ts';
import { readTotal } from '../../framework/controls/pagination.ts';
import { apiGet } from '../../framework/net/api.ts';

/** The page path of the inbox screen, as a module names it. */
export const INBOX_PAGE = 'workflow/inbox';

/** Asks for the count; a failed request gives nothing (the request layer has said why). */
export function todoCount(callback: (count: number) => void): void {
  apiGet(STAFF_API.inbox, { kind: 'todo', pagination: { rows: 1, page: 1 } }, (reply) => {
    const r = (reply ?? {}) as { rows?: unknown; records?: unknown };
    if (reply && Array.isArray(r.rows)) callback(readTotal(r.records));
  });
}

/** A count as a small mark shows it: nothing for none, "99+" beyond 99. */
export const countText = (count: number) => (count <= 0 ? '' : count > 99 ? '99+' : String(count));
