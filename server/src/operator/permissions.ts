// The one authorisation table of the operator API: which roles may use each path, checked on the
// server for every request, whether it comes from the console or from a script's bearer token.
// `admin` may use every path; any other role only the paths listed for it here (deny by default).
import type { OperatorRole } from '../../../contract/operator-api.ts';

/** `public`: no sign-in (the sign-in itself); `signedIn`: any operator, even one who must still change the password. */
export type Access = 'public' | 'signedIn' | readonly OperatorRole[];

const P = '/zenvo/operator';
const ALL: readonly OperatorRole[] = ['reviewer', 'finance', 'editor'];
const REVIEWER: readonly OperatorRole[] = ['reviewer'];
const FINANCE: readonly OperatorRole[] = ['finance'];
const EDITOR: readonly OperatorRole[] = ['editor'];
/** Admin alone, written out where a path's reach goes beyond one role's work. */
const ADMIN: readonly OperatorRole[] = [];

export const PERMISSIONS: Readonly<Record<string, Access>> = {
  [`POST ${P}/session/signin`]: 'public',
  [`GET ${P}/session`]: 'signedIn',
  [`POST ${P}/session/signout`]: 'signedIn',
  [`POST ${P}/session/password`]: 'signedIn',

  [`GET ${P}/status`]: ALL,
  [`GET ${P}/overview`]: ALL,

  [`GET ${P}/submissions`]: REVIEWER,
  [`POST ${P}/submissions/:id/approve`]: REVIEWER,
  [`POST ${P}/submissions/:id/reject`]: REVIEWER,
  [`GET ${P}/submissions/reasons`]: REVIEWER,
  [`POST ${P}/submissions/reasons`]: REVIEWER,

  [`GET ${P}/withdrawals`]: FINANCE,
  [`GET ${P}/withdrawals/export`]: FINANCE,
  [`POST ${P}/withdrawals/:id/approve`]: FINANCE,
  [`POST ${P}/withdrawals/:id/return`]: FINANCE,

  // Finance finds a member and corrects the balance; disabling, notes and exports stay with the admin.
  [`GET ${P}/members`]: FINANCE,
  [`GET ${P}/members/:id`]: FINANCE,
  [`GET ${P}/members/:id/bill`]: FINANCE,
  [`GET ${P}/members/:id/withdrawals`]: FINANCE,
  [`POST ${P}/members/:id/adjust`]: FINANCE,

  [`GET ${P}/tasks`]: EDITOR,
  [`GET ${P}/tasks/:id`]: EDITOR,
  [`POST ${P}/tasks`]: EDITOR,
  [`POST ${P}/tasks/:id`]: EDITOR,
  [`POST ${P}/pictures`]: EDITOR,
  [`POST ${P}/pictures/:id/delete`]: EDITOR,

  [`GET ${P}/articles`]: EDITOR,
  [`GET ${P}/articles/:id`]: EDITOR,
  [`POST ${P}/articles`]: EDITOR,
  [`POST ${P}/articles/:id`]: EDITOR,
  [`POST ${P}/articles/preview`]: EDITOR,

  [`GET ${P}/forms`]: EDITOR,
  [`GET ${P}/forms/:id`]: EDITOR,
  [`POST ${P}/forms`]: EDITOR,
  [`POST ${P}/forms/:id`]: EDITOR,

  // Open workflow tasks and handing them over, as when a staff account is disabled.
  [`GET ${P}/workflow/tasks`]: ADMIN,
  [`POST ${P}/workflow/tasks/:id/assign`]: ADMIN,
  [`POST ${P}/staff/:id/disable`]: ADMIN,
};

/** The access of a route, by method and route pattern; an unlisted route is admin-only. */
export function accessOf(method: string, url: string | undefined): Access {
  const key = `${method} ${url ?? ''}`;
  return Object.hasOwn(PERMISSIONS, key) ? PERMISSIONS[key] : [];
}

export function mayUse(role: OperatorRole, access: Access): boolean {
  return role === 'admin' || access === 'public' || access === 'signedIn' || access.includes(role);
}
