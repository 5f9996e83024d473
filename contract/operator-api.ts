// The operator API under /zenvo/operator/, for the console and for scripts: its paths (relative to
// that base, `:id` standing for a record's id) and the data each answers. Money is in yuan, times
// are texts on the service's clock.
import type { Envelope, PageReply } from './api.ts';
import type { WorkflowContent } from './workflow-scheme.ts';

/**
 * Ends in a slash while the paths below start without one, so the two join by plain concatenation.
 */
export const OPERATOR_BASE = 'zenvo/operator/';

/**
 * The one list of roles: `OperatorRole` is derived from it and `ROLES.all` is this same array, so
 * a role added here is at once let in wherever `ROLES.all` is declared. `as const` keeps the names
 * as literals; without it the type would widen to string.
 */
export const OPERATOR_ROLES = ['admin', 'reviewer', 'finance', 'editor'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];

/**
 * Who may use an operator route, declared on the route as `config: { roles }`: anyone (the
 * sign-in), any signed-in operator (even one who must still change the password), or the roles
 * listed. Every list names `admin`, who may use every path.
 */
export type OperatorAccess = 'public' | 'signedIn' | readonly OperatorRole[];

/** The role lists the operator routes declare. */
export const ROLES = {
  all: OPERATOR_ROLES,
  reviewer: ['admin', 'reviewer'],
  finance: ['admin', 'finance'],
  editor: ['admin', 'editor'],
  /** Admin alone: also every path whose reach goes beyond one role's work. */
  admin: ['admin'],
} as const satisfies Record<string, readonly OperatorRole[]>;

/**
 * `as const` matters here: the literal paths form `OperatorPath` and serve as computed keys of
 * `OperatorReplies`. The fixed paths members/export, members/bursts and articles/preview also fit
 * the shape of members/:id and articles/:id, so whatever matches requests must prefer the fixed
 * ones, or "export" would be taken for an id.
 */
export const OPERATOR_API = {
  signIn: 'session/signin',
  session: 'session',
  signOut: 'session/signout',
  password: 'session/password',

  status: 'status',
  overview: 'overview',

  submissions: 'submissions',
  submissionReasons: 'submissions/reasons',
  approveSubmission: 'submissions/:id/approve',
  rejectSubmission: 'submissions/:id/reject',

  withdrawals: 'withdrawals',
  withdrawalsExport: 'withdrawals/export',
  approveWithdrawal: 'withdrawals/:id/approve',
  returnWithdrawal: 'withdrawals/:id/return',

  tasks: 'tasks',
  task: 'tasks/:id',
  pictures: 'pictures',
  deletePicture: 'pictures/:id/delete',

  articles: 'articles',
  article: 'articles/:id',
  previewArticle: 'articles/preview',

  members: 'members',
  membersExport: 'members/export',
  memberBursts: 'members/bursts',
  member: 'members/:id',
  memberBill: 'members/:id/bill',
  memberTakes: 'members/:id/takes',
  memberWithdrawals: 'members/:id/withdrawals',
  memberTeam: 'members/:id/team',
  memberSignins: 'members/:id/signins',
  memberNote: 'members/:id/note',
  adjustMember: 'members/:id/adjust',
  disableMember: 'members/:id/disable',
  enableMember: 'members/:id/enable',

  operators: 'operators',
  operator: 'operators/:id',
  operatorPassword: 'operators/:id/password',

  audit: 'audit',
  backup: 'backup',

  staff: 'staff',
  staffPassword: 'staff/:id/password',
  disableStaff: 'staff/:id/disable',
  enableStaff: 'staff/:id/enable',

  modules: 'modules',
  module: 'modules/:id',
  retireModule: 'modules/:id/retire',

  customers: 'customers',
  customer: 'customers/:id',

  forms: 'forms',
  form: 'forms/:id',

  workflowTasks: 'workflow/tasks',
  assignWorkflowTask: 'workflow/tasks/:id/assign',

  workflowSchemes: 'workflow/schemes',
  workflowScheme: 'workflow/schemes/:id',
  enableWorkflowScheme: 'workflow/schemes/:id/enabled',
} as const;

/**
 * The union of the path texts, with `:id` still in them; a path already filled in by
 * `operatorPath` is a plain string and no longer fits this type.
 */
export type OperatorPath = (typeof OPERATOR_API)[keyof typeof OPERATOR_API];

/** A path with its `:id` filled in (the id encoded), as a client asks it. */
export const operatorPath = (path: OperatorPath, id = '') => path.replace(':id', encodeURIComponent(id));

/**
 * The console's areas, each by the path it opens with: an operator is offered an area when they
 * may use that path.
 */
export const OPERATOR_AREAS = {
  overview: OPERATOR_API.overview,
  tasks: OPERATOR_API.tasks,
  submissions: OPERATOR_API.submissions,
  withdrawals: OPERATOR_API.withdrawals,
  members: OPERATOR_API.members,
  articles: OPERATOR_API.articles,
  forms: OPERATOR_API.forms,
  staff: OPERATOR_API.staff,
  modules: OPERATOR_API.modules,
  customers: OPERATOR_API.customers,
  workflows: OPERATOR_API.workflowSchemes,
  workflowTasks: OPERATOR_API.workflowTasks,
  operators: OPERATOR_API.operators,
  audit: OPERATOR_API.audit,
  data: OPERATOR_API.backup,
} as const satisfies Record<string, OperatorPath>;
/**
 * Area names are not always path names: `workflows` opens with the path named `workflowSchemes`,
 * and `data` with `backup`. Go through `OPERATOR_AREAS` to get from one to the other.
 */
export type OperatorArea = keyof typeof OPERATOR_AREAS;

/** A path of the operator API by its name in OPERATOR_API. */
export type OperatorKey = keyof typeof OPERATOR_API;

/**
 * The signed-in operator, the console areas they may open and the paths (by name) their role may
 * call, so that the console offers only what the server would do.
 */
export interface OperatorSession {
  name: string;
  role: OperatorRole;
  /**
   * Such an operator still passes a route declared 'signedIn', so a session can be answered while
   * this is true.
   */
  mustChangePassword: boolean;
  /**
   * Names of areas, not paths, to be looked up in `OPERATOR_AREAS`.
   */
  areas: OperatorArea[];
  /**
   * Names from `OPERATOR_API`, finer than `areas`: an operator can be offered an area by its
   * opening path and still lack one of the actions inside it, such as `approveWithdrawal`.
   */
  may: OperatorKey[];
}
/**
 * The whole answer of `status` and also the base of `Overview`, so a field added here has to be
 * supplied by both replies.
 */
export interface Waiting {
  submissionsWaiting: number;
  withdrawalsWaiting: number;
}
/** One day of the overview's charts: counts of takes and approvals, yuan credited and paid out. */
export interface OverviewDay {
  date: string;
  takes: number;
  approved: number;
  credited: number;
  payouts: number;
}
export interface Overview extends Waiting {
  /**
   * Belongs to the overview alone; a client that asks just `status` does not get this count.
   */
  duplicatesWaiting: number;
  joinedToday: number;
  joinedWeek: number;
  tasksOpen: number;
  creditedToday: number;
  creditedMonth: number;
  paidToday: number;
  paidMonth: number;
  /**
   * One entry for each day. The type fixes neither the number of days nor their order, so read
   * `date` and do not count on the position.
   */
  chart: OverviewDay[];
}

/** Another submission with a picture that looks like one of this submission's (`distance`: how far apart the two are). */
export interface DuplicateSubmission {
  /**
   * The ids and names here describe the other submission, not the row that holds this entry. The
   * entry has no duplicates of its own, so the nesting stops at one level.
   */
  takeId: string;
  status: number;
  memberId: string;
  taskId: string;
  account: string;
  realName: string;
  task: string;
  picture: string;
  otherPicture: string;
  distance: number;
}
export interface SubmissionRow {
  id: string;
  taskId: string;
  task: string;
  account: string;
  realName: string;
  price: number;
  takenAt: string;
  submittedAt: string;
  earning: number;
  /**
   * Null has to be handled before this is shown or joined into a text.
   */
  inviter: string | null;
  commission: number;
  pictures: string[];
  taskPictures: string[];
  duplicates: DuplicateSubmission[];
}
export interface WithdrawalRow {
  id: string;
  account: string;
  realName: string;
  amount: number;
  /**
   * A percentage, while `amount` and `payout` beside it are yuan. The fee in yuan is not part of
   * the row; approving the withdrawal answers with it as `fee`.
   */
  feePercent: number;
  payout: number;
  fetchType: string;
  bankName: string;
  bankAccount: string;
  requestedAt: string;
  /**
   * Typed without null, so a withdrawal nobody has checked yet still needs some text here and in
   * `checkedBy`.
   */
  checkedAt: string;
  checkedBy: string;
  /**
   * A bare number, as in the other rows with a `status`: the compiler will not notice a code that
   * the reader does not handle.
   */
  status: number;
  reason: string;
  payoutRef: string;
}

/** `window`: where now lies against the task's optional start and end. */
export interface TaskRow {
  id: string;
  title: string;
  counts: number;
  taken: number;
  price: number;
  calType: number;
  open: boolean;
  full: boolean;
  createdAt: string;
  /**
   * Independent of `open` and `full`: a task may be open and have room left and still be 'before'
   * its start, so whether it can be taken cannot be read from `open` alone.
   */
  window: 'before' | 'inside' | 'after';
}
/**
 * `url` is for showing the picture, `id` is what `pictures/:id/delete` is filled with.
 */
export interface Picture {
  id: string;
  url: string;
}
/**
 * Not a superset of `TaskRow`: the derived `full` and `window` are missing here, so code that
 * moves from the list to the detail cannot go on reading them.
 */
export interface TaskDetail {
  id: string;
  title: string;
  content: string;
  remark: string;
  counts: number;
  taken: number;
  price: number;
  limitHours: number;
  calType: number;
  selfRate: number;
  parentRate: number;
  open: boolean;
  createdAt: string;
  startsAt: string;
  endsAt: string;
  picsFolder: string;
  demoFolder: string;
  pictures: Picture[];
  demoPictures: Picture[];
}

export type ArticleKind = 'help' | 'news';
/**
 * The row has the dates but no body, and `Article` the body but no dates, so neither can stand in
 * for the other.
 */
export interface ArticleRow {
  id: string;
  kind: ArticleKind;
  category: string;
  title: string;
  published: boolean;
  createdAt: string;
  releasedAt: string;
}
export interface Article {
  id: string;
  kind: ArticleKind;
  category: string;
  title: string;
  content: string;
  published: boolean;
}

/**
 * `available` comes with `MemberDetail` alone. A client that takes `frozen` from `balance` itself
 * should do so in fen through `toFen`, since 0.3 − 0.1 in floats gives 0.19999999999999998.
 */
export interface MemberRow {
  id: string;
  account: string;
  realName: string;
  inviteCode: string;
  balance: number;
  frozen: number;
  teamFirst: number;
  joinedAt: string;
  disabled: boolean;
  note: string;
}
export interface MemberDetail {
  id: string;
  account: string;
  realName: string;
  mobile: string;
  inviteCode: string;
  wechatName: string;
  balance: number;
  frozen: number;
  available: number;
  teamFirst: number;
  teamSecond: number;
  joinedAt: string;
  disabled: boolean;
  /**
   * Two separate nulls: the member may have no inviter, or an inviter with an id whose account is
   * null. Check both before showing the account.
   */
  inviter: { id: string; account: string | null } | null;
  note: string;
}
/**
 * The three names are also fields of `BurstMember`, so a key can index the row directly; renaming
 * one side means renaming the other.
 */
export type BurstKey = 'address' | 'device' | 'code';
export interface BurstMember {
  id: string;
  account: string;
  realName: string;
  createdAt: string;
  address: string;
  device: string;
  code: string;
  disabled: boolean;
  /**
   * A list, since one member may be matched on several keys at once. With `by` holding 'device',
   * the value concerned is `row.device`.
   */
  by: BurstKey[];
}
export interface BillRow {
  id: string;
  amount: number;
  kind: string;
  description: string;
  time: string;
}
export interface MemberTakeRow {
  id: string;
  task: string;
  status: number;
  takenAt: string;
  submittedAt: string;
  earning: number;
  remark: string;
}
/**
 * The member's own view of a withdrawal: it leaves out the account, the bank details, the fee and
 * who checked it, which `WithdrawalRow` carries.
 */
export interface MemberWithdrawalRow {
  id: string;
  amount: number;
  status: number;
  requestedAt: string;
  checkedAt: string;
  reason: string;
  payoutRef: string;
}
export interface TeamRow {
  id: string;
  account: string;
  realName: string;
  teamFirst: number;
  joinedAt: string;
}
/** A sign-in the server still keeps for a member: when, from which address, on which device. */
export interface SigninRow {
  id: string;
  time: string;
  address: string;
  device: string;
  expiresAt: string;
  /**
   * Sent beside `expiresAt` so that a client need not compare a text on the service's clock with
   * its own clock.
   */
  live: boolean;
}

/**
 * Holds no password. One comes back in just two replies, from creating an operator and from
 * `operators/:id/password`, so a client has to show it then.
 */
export interface OperatorRow {
  id: string;
  name: string;
  role: OperatorRole;
  disabled: boolean;
  mustChangePassword: boolean;
  createdAt: string;
}
export interface AuditRow {
  id: string;
  time: string;
  operator: string;
  action: string;
  targetId: string;
  summary: string;
  /**
   * The fields differ with the kind of record changed, so the values of `before` and `after` are
   * unknown and must be narrowed before use, for instance with `textOf`.
   */
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}
export interface StaffRow {
  id: string;
  account: string;
  realName: string;
  gender: number;
  companyId: string;
  departmentId: string;
  /**
   * A number, unlike the boolean `disabled` of members and operators, so a test such as `=== true`
   * would not hold for any row.
   */
  disabled: number;
  createdAt: string;
}
export interface ModuleRow {
  id: string;
  name: string;
  icon: string;
  type: string;
  /**
   * A number used as a flag, as `disabled` is in `StaffRow`.
   */
  isSystem: number;
  url: string;
  formId: string;
  scheme: string;
  audience: 'all' | 'staff';
  sort: number;
}
/**
 * The least a choice list needs. The replies below extend it where a choice needs more, such as
 * the `companyId` of a department.
 */
export interface Named {
  id: string;
  name: string;
}
export interface CustomerRow {
  id: string;
  fullName: string;
  companyId: string;
  companyName: string;
  createdAt: string;
}
export interface FormRow {
  id: string;
  name: string;
  ver: string;
  /**
   * A count here, while `versions` in `FormDetail` is the list itself.
   */
  versions: number;
  createdAt: string;
  updatedAt: string;
}
export interface FormDetail {
  id: string;
  name: string;
  ver: string;
  /**
   * The scheme as text, to be parsed by the reader; a workflow scheme's `content` arrives as a
   * typed object instead.
   */
  scheme: string;
  versions: { id: string; createdAt: string; current: boolean }[];
}
export interface WorkflowTaskRow {
  id: string;
  /**
   * Apart from `id`, which is the task's own and the one that fills `workflow/tasks/:id/assign`.
   */
  processId: string;
  title: string;
  schemeId: string;
  schemeName: string;
  nodeId: string;
  nodeName: string;
  kind: 'audit' | 'sign';
  applicant: string;
  createdAt: string;
  /**
   * Disabled people are marked, not necessarily left out, so a task that nobody can act on is
   * found by testing whether every candidate is disabled. That test is also true for an empty
   * list.
   */
  candidates: { id: string; name: string; disabled: boolean }[];
}
/**
 * `staff-api.ts` exports a type of the same name with `F_` fields, so the import path decides
 * which shape is meant.
 */
export interface WorkflowSchemeRow {
  id: string;
  code: string;
  name: string;
  enabled: number;
  versionId: string;
  updatedAt: string;
}
export interface WorkflowSchemeDetail {
  id: string;
  code: string;
  name: string;
  enabled: number;
  versionId: string;
  /**
   * `all` stands beside the three lists and the type does not tie them together, so lists may be
   * filled even when it is true.
   */
  audience: { all: boolean; companies: string[]; departments: string[]; users: string[] };
  content: WorkflowContent;
}

/** The data each operator path answers with, by method (the export answers a CSV file, not an envelope). */
export interface OperatorReplies {
  /**
   * The keys are computed from `OPERATOR_API`, so a changed path text carries its reply type
   * along. Signing in and asking for the session answer with the same shape, which lets a client
   * fill its state from either.
   */
  [OPERATOR_API.signIn]: { POST: OperatorSession };
  [OPERATOR_API.session]: { GET: OperatorSession };
  /**
   * Null is the data of a successful answer, so success has to be read from the envelope and not
   * from the data being present.
   */
  [OPERATOR_API.signOut]: { POST: null };
  [OPERATOR_API.password]: { POST: null };
  [OPERATOR_API.status]: { GET: Waiting };
  [OPERATOR_API.overview]: { GET: Overview };
  /**
   * The page comes with the tasks as ids and titles beside it, so a client needs no second request
   * for them.
   */
  [OPERATOR_API.submissions]: { GET: PageReply<SubmissionRow> & { tasks: { id: string; title: string }[] } };
  [OPERATOR_API.submissionReasons]: { GET: string[]; POST: string[] };
  [OPERATOR_API.approveSubmission]: { POST: { earning: number; commission: number } };
  [OPERATOR_API.rejectSubmission]: { POST: null };
  [OPERATOR_API.withdrawals]: { GET: PageReply<WithdrawalRow> & { waiting: { count: number; amount: number } } };
  /**
   * Read the exports with `OperatorReply`; `OperatorAnswer` would wrap this text in an envelope
   * that the CSV does not have.
   */
  [OPERATOR_API.withdrawalsExport]: { GET: string };
  [OPERATOR_API.approveWithdrawal]: { POST: { amount: number; fee: number; payout: number } };
  [OPERATOR_API.returnWithdrawal]: { POST: null };
  [OPERATOR_API.tasks]: { GET: PageReply<TaskRow>; POST: { id: string } };
  /**
   * Saving an existing task answers with the same shape as creating one through `tasks`, so one
   * form can handle both replies.
   */
  [OPERATOR_API.task]: { GET: TaskDetail; POST: { id: string } };
  [OPERATOR_API.pictures]: { POST: { id: string; folder: string; url: string } };
  [OPERATOR_API.deletePicture]: { POST: string };
  /**
   * Saving sends the content back, so an editor can go on with the text answered in place of the
   * one it sent, which cleaning may have changed.
   */
  [OPERATOR_API.articles]: { GET: PageReply<ArticleRow>; POST: { id: string; content: string } };
  [OPERATOR_API.article]: { GET: Article; POST: { id: string; content: string } };
  [OPERATOR_API.previewArticle]: { POST: { content: string } };
  [OPERATOR_API.members]: { GET: PageReply<MemberRow> };
  [OPERATOR_API.membersExport]: { GET: string };
  [OPERATOR_API.memberBursts]: { GET: PageReply<BurstMember> & { hours: number; min: number; page: number } };
  [OPERATOR_API.member]: { GET: MemberDetail };
  [OPERATOR_API.memberBill]: { GET: PageReply<BillRow> };
  [OPERATOR_API.memberTakes]: { GET: PageReply<MemberTakeRow> };
  [OPERATOR_API.memberWithdrawals]: { GET: PageReply<MemberWithdrawalRow> };
  [OPERATOR_API.memberTeam]: { GET: PageReply<TeamRow> };
  [OPERATOR_API.memberSignins]: { GET: PageReply<SigninRow> };
  [OPERATOR_API.memberNote]: { POST: null };
  [OPERATOR_API.adjustMember]: { POST: { id: string; amount: number } };
  [OPERATOR_API.disableMember]: { POST: null };
  [OPERATOR_API.enableMember]: { POST: null };
  [OPERATOR_API.operators]: {
    GET: PageReply<OperatorRow>;
    POST: { id: string; name: string; role: OperatorRole; password: string };
  };
  [OPERATOR_API.operator]: { POST: null };
  [OPERATOR_API.operatorPassword]: { POST: { password: string } };
  [OPERATOR_API.audit]: { GET: PageReply<AuditRow> };
  [OPERATOR_API.backup]: { POST: { file: string } };
  [OPERATOR_API.staff]: { GET: PageReply<StaffRow>; POST: { id: string } };
  [OPERATOR_API.staffPassword]: { POST: null };
  [OPERATOR_API.disableStaff]: { POST: null };
  [OPERATOR_API.enableStaff]: { POST: null };
  /**
   * A plain list, not a page, so there is no paging to follow.
   */
  [OPERATOR_API.modules]: { GET: ModuleRow[]; POST: { id: string } };
  [OPERATOR_API.module]: { POST: null };
  [OPERATOR_API.retireModule]: { POST: null };
  [OPERATOR_API.customers]: { GET: PageReply<CustomerRow> & { companies: Named[] }; POST: { id: string } };
  [OPERATOR_API.customer]: { POST: null };
  [OPERATOR_API.forms]: { GET: PageReply<FormRow>; POST: { id: string; ver: string } };
  [OPERATOR_API.form]: { GET: FormDetail; POST: { id: string; ver: string } };
  [OPERATOR_API.workflowTasks]: { GET: PageReply<WorkflowTaskRow> & { nodes: string[] } };
  [OPERATOR_API.assignWorkflowTask]: { POST: null };
  [OPERATOR_API.workflowSchemes]: {
    /**
     * The staff, companies and departments come with the page, so the ids in a scheme's `audience`
     * can be shown as names.
     */
    GET: PageReply<WorkflowSchemeRow> & {
      staff: (Named & { account: string })[];
      companies: Named[];
      departments: (Named & { companyId: string })[];
    };
    POST: { id: string; versionId: string };
  };
  /**
   * Saving answers with a `versionId` beside the id, so a client holding an opened scheme should
   * replace the version it had.
   */
  [OPERATOR_API.workflowScheme]: { GET: WorkflowSchemeDetail; POST: { id: string; versionId: string } };
  [OPERATOR_API.enableWorkflowScheme]: { POST: null };
}

/**
 * `M` is limited to the methods declared for the path: 'status' with 'GET' gives `Waiting`, while
 * 'backup' with 'GET' does not compile.
 */
export type OperatorReply<P extends OperatorPath, M extends keyof OperatorReplies[P]> = OperatorReplies[P][M];

/** The whole reply (the envelope) of a path, by its name in OPERATOR_API and the method. */
export type OperatorAnswer<K extends OperatorKey, M extends keyof OperatorReplies[(typeof OPERATOR_API)[K]]> = Envelope<
  OperatorReplies[(typeof OPERATOR_API)[K]][M]
>;
