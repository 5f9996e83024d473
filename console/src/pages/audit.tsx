// The audit log (admin): every operator write, newest first, filtered by operator, action and
// time, with the figures it moved before and after. It can only be read.
import { useState } from 'preact/hooks';
import { OPERATOR_API, type AuditRow } from '../../../contract/operator-api.ts';
import { apiGet } from '../api.ts';
import { input } from '../ui/form.tsx';
import { DataTable, type TableQuery } from '../ui/table.tsx';

/**
 * Shows the audit log as a table with a filter form above it. `ACTIONS` serves twice, as the
 * choices of the action filter and as the labels in the table; an action missing from it still
 * appears in the table under its raw name, but cannot be chosen as a filter. What is typed and
 * what is applied are separate states, and the query uses the applied one. The before and after
 * records are turned into one line of text each by `figures`.
 */
export const ACTIONS: Record<string, string> = {
  'submission.approve': '审核通过',
  'submission.reject': '审核驳回',
  'withdrawal.approve': '提现付款',
  'withdrawal.return': '提现退回',
  'task.create': '发布任务',
  'task.update': '修改任务',
  'picture.upload': '上传图片',
  'picture.delete': '删除图片',
  'article.create': '新建文章',
  'article.update': '修改文章',
  'operator.create': '新建操作员',
  'operator.update': '修改操作员',
  'operator.password': '修改密码',
  'operator.password-reset': '重置密码',
  'member.disable': '停用会员',
  'member.enable': '启用会员',
  'member.adjust': '调整余额',
  'member.note': '会员备注',
  'submission.reasons': '常用驳回原因',
  'staff.create': '创建员工账号',
  'staff.password': '设置员工密码',
  'staff.disable': '停用员工',
  'staff.enable': '启用员工',
  'module.publish': '发布模块',
  'module.change': '修改模块',
  'module.retire': '下架模块',
  backup: '数据库备份',
  'customer.create': '创建客户',
  'customer.change': '修改客户',
  'form.publish': '发布表单',
  'form.version': '发布表单新版本',
  'workflow.create': '新建流程模板',
  'workflow.publish': '发布流程新版本',
  'workflow.enable': '启用流程模板',
  'workflow.disable': '停用流程模板',
};

/** Balances are kept in fen; shown in yuan. */
function figures(value: Record<string, unknown>): string {
  // For example, `{ member: { balance: 12345, frozen: 500 }, level: 2 }` becomes `member 余额123.45
  // 冻结5.00；level=2`.
  return Object.entries(value)
    .map(([key, v]) => {
      // `typeof null` is also `object`, so the first test keeps a null from being destructured,
      // which would throw; it is printed as `key=null` further down.
      if (v && typeof v === 'object') {
        const { balance, frozen } = v as { balance?: number; frozen?: number };
        // Tests the type, not truthiness, so a balance of 0 still prints as 0.00. A missing
        // `frozen` counts as 0.
        if (typeof balance === 'number')
          return `${key} 余额${(balance / 100).toFixed(2)} 冻结${((frozen ?? 0) / 100).toFixed(2)}`;
      }
      // Plain values and objects without a numeric balance end up here; as JSON, strings keep
      // their quotes, so the text "2" and the number 2 can be told apart.
      return `${key}=${JSON.stringify(v)}`;
    })
    .join('；');
}

export function Audit() {
  const [filters, setFilters] = useState({ operator: '', action: '', from: '', to: '' });
  // The filters as last submitted. Typing changes `filters` alone, so the table's query and
  // `version` stay the same until the form is sent.
  const [applied, setApplied] = useState(filters);
  const set = (key: keyof typeof filters) => input((value) => setFilters((old) => ({ ...old, [key]: value })));
  // Widens a day to its first or last second: the same day in both fields covers 00:00:00 to
  // 23:59:59 of it. No date gives a blank, which `queryString` drops, leaving that end open. The
  // text carries no time zone.
  const dateTime = (date: string, end: boolean) => (date ? `${date} ${end ? '23:59:59' : '00:00:00'}` : '');
  const load = (q: TableQuery) =>
    apiGet(OPERATOR_API.audit, {
      ...q,
      operator: applied.operator.trim(),
      action: applied.action,
      from: dateTime(applied.from, false),
      to: dateTime(applied.to, true),
    });
  return (
    <section>
      <h1>操作日志</h1>
      <form
        class="filters"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page again, losing
          // the filters.
          e.preventDefault();
          // Sharing the object is fine because `set` makes a new one for each change and never
          // alters the old. `version` is the JSON of these values, so submitting unchanged filters
          // yields the same `version`.
          setApplied(filters);
        }}
      >
        <input name="operator" placeholder="操作员" value={filters.operator} onInput={set('operator')} />
        <select name="action" value={filters.action} onChange={set('action')} aria-label="操作">
          <option value="">全部操作</option>
          {Object.entries(ACTIONS).map(([key, label]) => (
            <option key={key} value={key}>
              {label}
            </option>
          ))}
        </select>
        <input name="from" type="date" aria-label="开始日期" value={filters.from} onInput={set('from')} />
        <input name="to" type="date" aria-label="结束日期" value={filters.to} onInput={set('to')} />
        <button type="submit">筛选</button>
      </form>
      <DataTable<AuditRow>
        version={JSON.stringify(applied)}
        load={load}
        rowKey={(e) => e.id}
        columns={[
          { key: 'time', label: '时间', sort: 'time' },
          { key: 'operator', label: '操作员', sort: 'operator' },
          { key: 'action', label: '操作', sort: 'action', render: (e) => ACTIONS[e.action] ?? e.action },
          { key: 'summary', label: '内容' },
          { key: 'before', label: '之前', render: (e) => figures(e.before) },
          { key: 'after', label: '之后', render: (e) => figures(e.after) },
        ]}
      />
    </section>
  );
}
