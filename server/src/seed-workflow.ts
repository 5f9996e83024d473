// Demo data of the workflow: the expense claim form and two schemes that use it, "费用报销"
// (applicant → 部门审批 → 公章 → end) and "大额费用报销", in which a claim above 5000 also goes
// through 总经理审批. Written in the demo data's own transaction, through the same publishing
// rules as an operator's.
import type { Db } from './db/schema.ts';
import { publishFormScheme } from './domain/forms/schemes.ts';
import { publishWorkflowScheme } from './domain/workflow/schemes.ts';

export const EXPENSE_FORM = '费用报销单';
export const EXPENSE_SCHEMES = { plain: 'FYBX', large: 'DEFYBX' };
const TABLE = 'wf_expense';

const component = (id: string, type: string, title: string, extra: Record<string, string> = {}) => ({
  id,
  type,
  title,
  table: TABLE,
  field: id,
  ...extra,
});

export const EXPENSE_COMPONENTS = [
  component('F_UseReason', 'text', '报销事由', { verify: 'NotNull' }),
  component('F_Amount', 'text', '金额', { verify: 'Num' }),
  component('F_Date', 'datetime', '日期', { verify: 'NotNull', dateformat: '0' }),
  component('F_Note', 'textarea', '费用说明', { height: '80' }),
  component('F_Opinion', 'textarea', '审批意见', { height: '80' }),
  // The process-id field: the app fills it with the process id; no one types it.
  component('F_ProcessId', 'text', '流程编号', { isHide: '1' }),
];

/** The applicant does not see the approvers' opinion; approvers read the claim and write the opinion. */
const APPLICANT_RULES = [{ fieldId: 'F_Opinion', isLook: 0, isEdit: 0 }];
const APPROVER_RULES = ['F_UseReason', 'F_Amount', 'F_Date', 'F_Note'].map((fieldId) => ({
  fieldId,
  isLook: 1,
  isEdit: 0,
}));

export async function seedWorkflow(trx: Db, staff: { manager: string; approver: string }, now: number): Promise<void> {
  const form = await publishFormScheme(trx, {
    name: EXPENSE_FORM,
    scheme: JSON.stringify({
      dbTable: [{ name: TABLE, field: 'F_ProcessId', relationName: '' }],
      data: [{ componts: EXPENSE_COMPONENTS }],
    }),
  });
  const forms = [{ formId: form.id, field: 'F_ProcessId' }];
  const node = (id: string, name: string, type: string, approvers: string[] = [], rules = APPROVER_RULES) => ({
    id,
    name,
    type,
    forms,
    authorizeFields: type === 'start' ? APPLICANT_RULES : rules,
    approvers,
    all: false,
  });
  const audience = { all: true, companies: [], departments: [], users: [] };

  await publishWorkflowScheme(
    trx,
    {
      code: EXPENSE_SCHEMES.plain,
      name: '费用报销',
      enabled: true,
      audience,
      content: {
        nodes: [
          node('start', '申请人', 'start'),
          node('dept', '部门审批', 'approve', [staff.manager]),
          node('seal', '公章', 'approve', [staff.approver]),
          node('end', '结束', 'end'),
        ],
        lines: [
          { from: 'start', to: 'dept' },
          { from: 'dept', to: 'seal' },
          { from: 'seal', to: 'end' },
        ],
      },
    },
    now,
  );
  await publishWorkflowScheme(
    trx,
    {
      code: EXPENSE_SCHEMES.large,
      name: '大额费用报销',
      enabled: true,
      audience,
      content: {
        nodes: [
          node('start', '申请人', 'start'),
          node('dept', '部门审批', 'approve', [staff.manager]),
          node('gm', '总经理审批', 'approve', [staff.approver]),
          node('seal', '公章', 'approve', [staff.approver]),
          node('end', '结束', 'end'),
        ],
        lines: [
          { from: 'start', to: 'dept' },
          { from: 'dept', to: 'gm', condition: { formId: form.id, fieldId: 'F_Amount', op: '>', value: '5000' } },
          { from: 'dept', to: 'seal' },
          { from: 'gm', to: 'seal' },
          { from: 'seal', to: 'end' },
        ],
      },
    },
    now,
  );
}
