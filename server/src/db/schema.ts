// Table types for Kysely. Times are milliseconds since the epoch; money is integer fen.
import type { Generated, Kysely } from 'kysely';
import type { OperatorRole } from '../../../contract/operator-api.ts';

export interface MetaTable {
  key: string;
  value: string;
}
export interface RefVersionTable {
  kind: string;
  ver: Generated<number>;
}

export interface CompanyTable {
  id: string;
  parent_id: Generated<string>;
  name: string;
  sort: Generated<number>;
}
export interface DepartmentTable {
  id: string;
  company_id: string;
  parent_id: Generated<string>;
  name: string;
  sort: Generated<number>;
}
export interface PostTable {
  id: string;
  name: string;
}
export interface RoleTable {
  id: string;
  full_name: string;
}

export interface MemberTable {
  id: string;
  account: string;
  password_hash: string;
  real_name: Generated<string>;
  mobile: Generated<string>;
  gender: Generated<number>;
  /** Stored file name under the uploads folder, or ''. */
  head_icon: Generated<string>;
  wechat_openid: string | null;
  wechat_name: Generated<string>;
  en_code: Generated<string>;
  telephone: Generated<string>;
  email: Generated<string>;
  oicq: Generated<string>;
  company_id: string | null;
  department_id: string | null;
  invite_code: string;
  inviter_id: string | null;
  /** The inviter's inviter; kept by a trigger. */
  grand_inviter_id: Generated<string | null>;
  is_staff: Generated<number>;
  balance_fen: Generated<number>;
  frozen_fen: Generated<number>;
  /** Running total of the member's earnings bill lines (domain/bill.ts). */
  earned_fen: Generated<number>;
  /** Sizes of the member's first- and second-level team; kept by triggers. */
  team_first: Generated<number>;
  team_second: Generated<number>;
  created_at: number;
  /** 1: an operator disabled the member, who cannot sign in. */
  disabled: Generated<number>;
  /** What operators noted about the member; never shown in the app. */
  operator_note: Generated<string>;
  /** Client address and device the member signed up from ('' when made otherwise). */
  created_ip: Generated<string>;
  created_device: Generated<string>;
}
export interface MemberPostTable {
  member_id: string;
  post_id: string;
}
export interface MemberRoleTable {
  member_id: string;
  role_id: string;
}
export interface SessionTable {
  token_hash: string;
  member_id: string;
  login_mark: string;
  created_at: number;
  expires_at: number;
  /** The address the sign-in came from. */
  address: Generated<string>;
}
/** Failed sign-in attempts of one key (`account:<account>`, `ip:<address>`); see attempt-limits.ts. */
export interface AttemptFailureTable {
  key: string;
  failures: number;
  last_failure_at: number;
  locked_until: number;
}
/** The first reply to a creating request, by its key; `reply` is null while the request runs. */
export interface IdempotentReplyTable {
  key_hash: string;
  request_hash: string;
  reply: string | null;
  created_at: number;
}

export interface DictionaryItemTable {
  id: string;
  code: string;
  text: string;
  value: string;
  sort: Generated<number>;
}
export interface ModuleTable {
  id: string;
  name: string;
  icon: Generated<string>;
  type: Generated<string>;
  is_system: Generated<number>;
  url: Generated<string>;
  form_id: Generated<string>;
  scheme: Generated<string>;
  sort: Generated<number>;
  /** Who is offered the module: `all` or `staff`. */
  audience: Generated<Audience>;
}
export type Audience = 'all' | 'staff';
export interface MemberModuleTable {
  member_id: string;
  position: number;
  module_id: string;
}
export interface DataSourceTable {
  code: string;
  name: string;
  rows_json: Generated<string>;
  ver: Generated<number>;
}
export interface CodeRuleTable {
  code: string;
  name: string;
  prefix: Generated<string>;
  width: Generated<number>;
  last_number: Generated<number>;
}
/** A drawn document number held for the staff member who drew it, until a first save uses it. */
export interface CodeReservationTable {
  rule_code: string;
  code: string;
  member_id: string;
  created_at: number;
}

export interface TaskTable {
  id: string;
  title: string;
  content: Generated<string>;
  remark: Generated<string>;
  pics_folder: string;
  demo_folder: string;
  counts: number;
  fetch_counts: Generated<number>;
  price_fen: number;
  limit_hours: Generated<number>;
  cal_type: Generated<number>;
  self_rate: Generated<number>;
  parent_rate: Generated<number>;
  status: Generated<number>;
  created_at: number;
  /** When the task comes into the hall and when it leaves it; null: no bound. */
  starts_at: Generated<number | null>;
  ends_at: Generated<number | null>;
}

export const TakeStatus = { taken: 0, submitted: 1, approved: 2, rejected: 3, lapsed: 4 } as const;

export interface TakeTable {
  id: string;
  task_id: string;
  member_id: string;
  status: Generated<number>;
  created_at: number;
  /** Earliest submission time. */
  due_at: number;
  expires_at: number;
  submit_folder: string | null;
  submit_time: number | null;
  reviewed_at: number | null;
  remark: Generated<string>;
  price_fen: number;
  cal_type: number;
  self_rate: number;
  parent_rate: number;
  earning_fen: Generated<number>;
  parent_earning_fen: Generated<number>;
}

export interface AnnexTable {
  id: string;
  folder_id: string;
  member_id: string | null;
  file_name: string;
  stored_name: string;
  file_type: string;
  size: number;
  created_at: number;
}

/** Uploads of one member on one day (`day`: the local start of that day, epoch milliseconds). */
export interface UploadDayTable {
  member_id: string;
  day: number;
  uploads: number;
  bytes: number;
}

export interface RejectReasonTable {
  position: number;
  text: string;
}
export interface PictureHashTable {
  annex_id: string;
  hash: string;
  q0: number;
  q1: number;
  q2: number;
  q3: number;
  created_at: number;
}
export interface PictureMatchTable {
  annex_id: string;
  other_annex_id: string;
  distance: number;
}
export interface BillEntryTable {
  id: string;
  member_id: string;
  amount_fen: number;
  kind: string;
  description: Generated<string>;
  ref_id: string | null;
  created_at: number;
}

/** A member's earnings of one quarter hour (`slot`: its start, epoch milliseconds), kept with each bill line. */
export interface EarningSlotTable {
  member_id: string;
  slot: number;
  earned_fen: number;
}

export const WithdrawalStatus = { waiting: 0, approved: 1, returned: 2, revoked: 3 } as const;

export interface WithdrawalTable {
  id: string;
  member_id: string;
  amount_fen: number;
  fee_percent: number;
  fetch_type: string;
  bank_name: Generated<string>;
  bank_account: string;
  status: Generated<number>;
  description: Generated<string>;
  /** The bank's or payment service's reference of the payout, if the operator gave one. */
  payout_ref: Generated<string>;
  /** The operator who paid or returned it. */
  checked_by: Generated<string>;
  created_at: number;
  checked_at: number | null;
}

export interface ArticleTable {
  id: string;
  kind: 'help' | 'news';
  category: string;
  title: string;
  content: Generated<string>;
  created_at: number;
  release_time: number;
  published: Generated<number>;
}

export interface OperatorTable {
  id: string;
  name: string;
  password_hash: string;
  role: OperatorRole;
  disabled: Generated<number>;
  must_change_password: Generated<number>;
  created_at: number;
}
export interface OperatorSessionTable {
  token_hash: string;
  operator_id: string;
  created_at: number;
  seen_at: number;
  expires_at: number;
}
/** One operator write. `operator_id` is null for the scripts' bearer token. Never updated. */
export interface AuditTable {
  id: string;
  created_at: number;
  operator_id: string | null;
  operator_name: string;
  action: string;
  target_id: Generated<string>;
  summary: Generated<string>;
  before_json: Generated<string>;
  after_json: Generated<string>;
}

export interface CustomerTable {
  id: string;
  company_id: string;
  full_name: string;
  created_at: number;
}

/** 1 nothing received, 2 part of the total, 3 all of it; derived on every save. */
export const PaymentState = { none: 1, part: 2, full: 3 } as const;

export interface SalesOrderTable {
  id: string;
  company_id: string;
  order_code: string;
  customer_id: string;
  customer_name: string;
  seller_id: string;
  /** yyyy-MM-dd */
  order_date: string;
  payment_date: string;
  payment_mode: string;
  discount_fen: number;
  accounts_fen: number;
  sale_cost_fen: number;
  total_fen: number;
  payment_state: number;
  description: string;
  contract_code: string;
  abstract_info: string;
  creator_id: string;
  creator_name: string;
  created_at: number;
  modified_at: number;
}
export interface SalesOrderLineTable {
  id: string;
  order_id: string;
  position: number;
  product_code: string;
  product_name: string;
  unit: string;
  note: string;
  qty_hundredths: number;
  price_fen: number;
  tax_rate_hundredths: number;
  amount_fen: number;
  tax_price_fen: number;
  tax_fen: number;
  tax_amount_fen: number;
}
export interface InvoiceTable {
  id: string;
  company_id: string;
  customer_id: string;
  customer_name: string;
  content: string;
  creator_id: string;
  created_at: number;
}
export interface MessageTable {
  id: string;
  pair: string;
  sender_id: string;
  recipient_id: string;
  content: string;
  created_at: number;
}
/** One side of a staff conversation: what its owner sees in the conversation list. */
export interface ConversationTable {
  id: string;
  owner_id: string;
  other_id: string;
  last_content: string;
  last_at: number;
}

export interface WorkflowSchemeTable {
  id: string;
  code: string;
  name: string;
  enabled: number;
  version_id: string;
  created_at: number;
  updated_at: number;
}
export interface WorkflowSchemeVersionTable {
  id: string;
  scheme_id: string;
  content: string;
  created_at: number;
}
export type AudienceKind = 'all' | 'company' | 'department' | 'user';
export interface WorkflowSchemeAudienceTable {
  scheme_id: string;
  kind: AudienceKind;
  target: string;
}
/** 0 running, 1 finished, 2 recalled by its applicant (who may start it again). */
export const ProcessState = { running: 0, finished: 1, recalled: 2 } as const;
export interface WorkflowProcessTable {
  id: string;
  scheme_id: string;
  version_id: string;
  scheme_name: string;
  title: string;
  level: number;
  description: string;
  creator_id: string;
  creator_name: string;
  state: number;
  node_id: string;
  node_name: string;
  created_at: number;
  updated_at: number;
}
/** 0 open, 1 done, 2 dropped (the process was recalled). */
export const TaskState = { open: 0, done: 1, dropped: 2 } as const;
/** 'audit' an approval, 'sign' a pre-signature, 'restart' the applicant's after a rejection or recall. */
export type TaskKind = 'audit' | 'sign' | 'restart';
export interface WorkflowTaskTable {
  id: string;
  process_id: string;
  node_id: string;
  node_name: string;
  kind: TaskKind;
  state: number;
  origin_task_id: string | null;
  closed_by: string | null;
  created_at: number;
  closed_at: number | null;
}
export interface WorkflowTaskCandidateTable {
  task_id: string;
  member_id: string;
}
/** A candidate of an open task, with the task's creation time (the 待办 list's order). */
export interface WorkflowOpenTaskTable {
  task_id: string;
  member_id: string;
  created_at: number;
}
/** `result`: 1 passed (also a start), 2 rejected, 3 handed to a pre-signature, 4 recalled. */
export const HistoryResult = { passed: 1, rejected: 2, signed: 3, recalled: 4 } as const;
export interface WorkflowHistoryTable {
  id: string;
  process_id: string;
  position: number;
  node_id: string;
  node_name: string;
  member_id: string;
  member_name: string;
  result: number;
  description: string;
  created_at: number;
}
export interface FormSchemeTable {
  id: string;
  name: string;
  current_version_id: string;
  created_at: number;
  updated_at: number;
}
export interface FormSchemeVersionTable {
  id: string;
  scheme_id: string;
  scheme_json: string;
  created_at: number;
}
/** One saved record of a form; its values are in form_rows. */
export interface FormRecordTable {
  scheme_id: string;
  key_value: string;
  owner_id: string;
  owner_company_id: string | null;
  created_at: number;
  updated_at: number;
}
/** The records of a form an owner saved in a company ('' for none): the list's size, kept by every insert and delete. */
export interface FormRecordCountTable {
  scheme_id: string;
  owner_id: string;
  owner_company_id: string;
  records: number;
}
/** One row of one table of a record: a JSON map of lower-case column names to texts. */
export interface FormRowTable {
  scheme_id: string;
  key_value: string;
  table_name: string;
  row_index: number;
  values_json: string;
}
/** A picture folder named in a record belongs to that record. */
export interface FormFolderTable {
  folder_id: string;
  scheme_id: string;
  key_value: string;
}

export interface DB {
  meta: MetaTable;
  ref_versions: RefVersionTable;
  companies: CompanyTable;
  departments: DepartmentTable;
  posts: PostTable;
  roles: RoleTable;
  members: MemberTable;
  member_posts: MemberPostTable;
  member_roles: MemberRoleTable;
  sessions: SessionTable;
  attempt_failures: AttemptFailureTable;
  idempotent_replies: IdempotentReplyTable;
  dictionary_items: DictionaryItemTable;
  modules: ModuleTable;
  member_modules: MemberModuleTable;
  data_sources: DataSourceTable;
  code_rules: CodeRuleTable;
  code_reservations: CodeReservationTable;
  tasks: TaskTable;
  takes: TakeTable;
  annexes: AnnexTable;
  upload_days: UploadDayTable;
  bill_entries: BillEntryTable;
  earning_slots: EarningSlotTable;
  withdrawals: WithdrawalTable;
  articles: ArticleTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  reject_reasons: RejectReasonTable;
  picture_hashes: PictureHashTable;
  picture_matches: PictureMatchTable;
  audit_log: AuditTable;
  customers: CustomerTable;
  sales_orders: SalesOrderTable;
  sales_order_lines: SalesOrderLineTable;
  invoices: InvoiceTable;
  messages: MessageTable;
  conversations: ConversationTable;
  workflow_schemes: WorkflowSchemeTable;
  workflow_scheme_versions: WorkflowSchemeVersionTable;
  workflow_scheme_audience: WorkflowSchemeAudienceTable;
  workflow_processes: WorkflowProcessTable;
  workflow_tasks: WorkflowTaskTable;
  workflow_task_candidates: WorkflowTaskCandidateTable;
  workflow_open_tasks: WorkflowOpenTaskTable;
  workflow_history: WorkflowHistoryTable;
  form_schemes: FormSchemeTable;
  form_scheme_versions: FormSchemeVersionTable;
  form_records: FormRecordTable;
  form_record_counts: FormRecordCountTable;
  form_rows: FormRowTable;
  form_folders: FormFolderTable;
}

export type Db = Kysely<DB>;
