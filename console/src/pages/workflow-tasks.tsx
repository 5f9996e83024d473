// Open workflow tasks (admin): every approval and 加签 task that waits, by scheme, node and
// candidate, with its candidates (a disabled one marked); one is handed to another enabled staff
// member, audited. Disabling a staff account with open tasks asks for the successor here too.
import { useEffect, useState } from 'preact/hooks';
import { OPERATOR_API, type Named, type WorkflowTaskRow as OpenTask } from '../../../contract/operator-api.ts';
import { apiGet, apiPost, withId, type Reply } from '../api.ts';
import { confirmStep } from '../ui/confirm.tsx';
import { Field, Form, Submit, type Send } from '../ui/form.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';
import { toast, toastError } from '../ui/toast.tsx';

/**
 * Taken from the reply of the scheme list, so the fields follow the contract without a second
 * declaration.
 */
type Person = Reply<typeof OPERATOR_API.workflowSchemes, 'GET'>['staff'][number];

/** The enabled staff (who may take a task) and the schemes, as the scheme list answers them. */
function useChoices() {
  // Both lists start empty; until the reply arrives the selects offer just their first, empty
  // option.
  const [choices, setChoices] = useState<{ staff: Person[]; schemes: Named[] }>({ staff: [], schemes: [] });
  // Loads once per mount. Each component that calls this hook makes its own request, so opening
  // DisableStaff loads the staff anew. On failure a toast appears and the lists stay empty.
  useEffect(() => {
    apiGet(OPERATOR_API.workflowSchemes, { rows: 100, sort: 'name', order: 'ASC' }).then(
      (page) => setChoices({ staff: page.staff, schemes: page.rows }),
      toastError,
    );
  }, []);
  return choices;
}

/**
 * Without a name the account stands in its place: an empty name with account li01 gives
 * li01（li01）.
 */
const personLabel = (p: Person) => `${p.name || p.account}（${p.account}）`;

/** A choice of an enabled staff member, leaving out those who may not take the task. */
function SuccessorSelect({
  staff,
  except,
  value,
  onChange,
  label,
}: {
  staff: Person[];
  /**
   * Ids to leave out: the current candidates when a task is assigned, the member being disabled in
   * DisableStaff.
   */
  except: string[];
  /**
   * An empty string selects the prompt option and means that no one is chosen yet. The callers
   * test for it before they send.
   */
  value: string;
  onChange(id: string): void;
  label: string;
}) {
  return (
    <select aria-label={label} value={value} onChange={(e) => onChange((e.currentTarget as HTMLSelectElement).value)}>
      <option value="">请选择接手人</option>
      {staff
        .filter((p) => !except.includes(p.id))
        .map((p) => (
          <option key={p.id} value={p.id}>
            {personLabel(p)}
          </option>
        ))}
    </select>
  );
}

/**
 * The form that replaces the button in a task's row. onDone(true) means the server accepted the
 * transfer, onDone(false) that the operator cancelled; a refusal calls neither and leaves the form
 * open with the message.
 */
function AssignTask({ task, staff, onDone }: { task: OpenTask; staff: Person[]; onDone(assigned: boolean): void }) {
  const [successor, setSuccessor] = useState('');
  const [error, setError] = useState('');
  const assign = (send: Send) => {
    // The prompt option can be submitted like any other, so the empty choice is stopped here and
    // no request goes out.
    if (!successor) {
      setError('请选择接手人');
      return undefined;
    }
    return send(withId(OPERATOR_API.assignWorkflowTask, task.id), { memberId: successor }).then(
      () => {
        toast(`流程【${task.title}】的任务已转交`);
        onDone(true);
      },
      (err: Error) => setError(err.message),
    );
  };
  return (
    <Form class="inline-form" onSubmit={assign}>
      <SuccessorSelect
        staff={staff}
        except={task.candidates.map((c) => c.id)}
        value={successor}
        onChange={setSuccessor}
        label={`流程【${task.title}】的接手人`}
      />
      <Submit class="small primary">确定</Submit>
      <button type="button" class="small" onClick={() => onDone(false)}>
        取消
      </button>
      {error && (
        <span class="field-error" role="alert">
          {error}
        </span>
      )}
    </Form>
  );
}

export function WorkflowTasks() {
  const { staff, schemes } = useChoices();
  const [scheme, setScheme] = useState('');
  const [node, setNode] = useState('');
  const [candidate, setCandidate] = useState('');
  // The node choices come with each task reply rather than from the scheme list, so the select is
  // filled only after the table has loaded.
  const [nodes, setNodes] = useState<string[]>([]);
  // The id of the task whose form is open, or empty for none. Holding a single id means that
  // opening the form in one row closes it in another.
  const [assigning, setAssigning] = useState('');
  const [reloads, setReloads] = useState(0);
  // Turns a state setter into a change handler. The filters have no submit button: each change
  // alters the table's version string at once.
  const picked = (set: (v: string) => void) => (e: Event) => set((e.currentTarget as HTMLSelectElement).value);
  // Adds the three filters to the table's own query; an empty string stands for the "all" option.
  const load = (query: TableQuery) =>
    apiGet(OPERATOR_API.workflowTasks, { ...query, scheme, node, candidate }).then((page) => {
      setNodes(page.nodes);
      return page;
    });

  return (
    <section>
      <h1>
        流程待办 <small>审核人无法处理（如已停用）的任务，可转交给其他在职员工；每次转交都记入操作日志</small>
      </h1>
      <div class="filters" role="search">
        <Field label="流程模板">
          <select name="scheme" value={scheme} onChange={picked(setScheme)}>
            <option value="">全部</option>
            {schemes.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="节点">
          <select name="node" value={node} onChange={picked(setNode)}>
            <option value="">全部</option>
            {nodes.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
        </Field>
        <Field label="审核人">
          <select name="candidate" value={candidate} onChange={picked(setCandidate)}>
            <option value="">全部</option>
            {staff.map((p) => (
              <option key={p.id} value={p.id}>
                {personLabel(p)}
              </option>
            ))}
          </select>
        </Field>
      </div>
      <DataTable<OpenTask>
        version={`${scheme}:${node}:${candidate}:${reloads}`}
        rowKey={(t) => t.id}
        load={load}
        empty="没有等待审核的流程任务"
        columns={[
          { key: 'title', label: '流程' },
          { key: 'schemeName', label: '流程模板' },
          { key: 'nodeName', label: '节点', render: (t) => (t.kind === 'sign' ? `${t.nodeName}（加签）` : t.nodeName) },
          { key: 'applicant', label: '申请人' },
          {
            key: 'candidates',
            label: '审核人',
            // Two candidates A and B, of whom B is disabled, read A、B（已停用）. The mark shows which
            // tasks may need a new person.
            render: (t) => t.candidates.map((c) => (c.disabled ? `${c.name}（已停用）` : c.name)).join('、'),
          },
          { key: 'createdAt', label: '到达时间', sort: 'time' },
          {
            key: 'ops',
            label: '操作',
            render: (t) =>
              assigning === t.id ? (
                <AssignTask
                  task={t}
                  staff={staff}
                  onDone={(assigned) => {
                    // The form closes either way, but the list is reloaded only after a transfer,
                    // as cancelling changed nothing.
                    setAssigning('');
                    if (assigned) setReloads((n) => n + 1);
                  }}
                />
              ) : (
                <button type="button" class="small" onClick={() => setAssigning(t.id)}>
                  转交
                </button>
              ),
          },
        ]}
      />
    </section>
  );
}

/**
 * Disabling a staff account: when the member still has open tasks, the operator picks the
 * successor who takes them over before the account is disabled.
 */
export function DisableStaff({
  member,
  onDone,
}: {
  member: { id: string; account: string };
  onDone(disabled: boolean): void;
}) {
  const { staff } = useChoices();
  // Null while the count is unknown and also when it is zero, since that case goes to the dialog
  // instead. A number here is therefore above zero and brings up the form.
  const [open, setOpen] = useState<number | null>(null);
  const [successor, setSuccessor] = useState('');
  const [error, setError] = useState('');
  // Serves both ways. After the dialog it is called without arguments, posts through apiPost and
  // sends an empty body; the form passes the chosen id and its own send function. The success
  // message differs accordingly.
  const disable = (successorId = '', post: Send = apiPost) =>
    post(withId(OPERATOR_API.disableStaff, member.id), successorId ? { successorId } : {}).then(
      () => {
        toast(successorId ? '已停用，待办任务已转交接手人' : '已停用，该员工已被退出登录');
        onDone(true);
      },
      (err: Error) => setError(err.message),
    );
  useEffect(() => {
    // One row is enough, because only the total in records is read. A total of 7 puts 7 into the
    // sentence of the form.
    apiGet(OPERATOR_API.workflowTasks, { candidate: member.id, rows: 1 }).then(
      (page) => {
        if (page.records) setOpen(page.records);
        else {
          // The dialog is opened from the effect, not by a click, so nothing further is asked when
          // there are no tasks to hand over. Declining reports false and sends nothing.
          void confirmStep({
            title: '停用员工账号',
            confirm: '确认停用',
            danger: true,
            message: `停用 ${member.account} 后，该员工会立即被退出登录，且不能再登录 App。`,
          }).then((yes) => (yes ? disable() : onDone(false)));
        }
      },
      (err: Error) => setError(err.message),
    );
  }, [member.id]);

  // Covers the check itself, the time the dialog is open, and failures of either request when
  // there is no successor form to carry the message.
  if (open === null)
    return error ? (
      <span class="field-error" role="alert">
        {error}
      </span>
    ) : (
      <span>检查待办任务…</span>
    );
  const send = (post: Send) => {
    if (!successor) {
      setError('请选择接手人');
      return undefined;
    }
    // After a refusal the form keeps the chosen successor and shows the message, so it can be sent
    // again.
    return disable(successor, post);
  };
  return (
    <Form class="inline-form" onSubmit={send} label={`停用 ${member.account}`}>
      <span>该员工还有 {open} 个待审核的流程任务，停用前请指定接手人：</span>
      <SuccessorSelect
        staff={staff}
        except={[member.id]}
        value={successor}
        onChange={setSuccessor}
        label={`${member.account} 的接手人`}
      />
      <Submit class="small danger">停用并转交</Submit>
      <button type="button" class="small" onClick={() => onDone(false)}>
        取消
      </button>
      {error && (
        <span class="field-error" role="alert">
          {error}
        </span>
      )}
    </Form>
  );
}
