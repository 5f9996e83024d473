// The member's workflow inbox: the open tasks to audit or re-start, the tasks already closed, and
// the processes the member started, each tab a list that opens the screen its row needs.
import { textOf } from '../../../../contract/reading.ts';
import { apiGet } from '../../../framework/net/api.ts';
import { STAFF_API } from '../../../../contract/staff-api.ts';
import { readPage, zvpagination, type PageDone, type PageParam } from '../../../framework/controls/pagination.ts';
import { toptab } from '../../../framework/controls/toptab.ts';
import { html, type SafeHtml } from '../../../framework/shell/html.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { type InboxPage } from '../page-contract.ts';

export const TAB_TITLES = ['待办', '已办', '我的申请'];
const KINDS = ['todo', 'done', 'mine'] as const;
type Kind = (typeof KINDS)[number];
const ROWS = 10;

export interface InboxRecord {
  F_ProcessId?: unknown;
  F_TaskId?: unknown;
  F_ProcessName?: unknown;
  F_SchemeName?: unknown;
  F_NodeName?: unknown;
  F_TaskType?: unknown;
  F_CreateUserName?: unknown;
  F_CreateDate?: unknown;
  F_IsFinished?: unknown;
}

const STATES: Record<string, string> = { 0: '审批中', 1: '已完成', 2: '已召回' };

/** The row's mark: a re-start task, or the state of one's own process. */
function badge(kind: Kind, r: InboxRecord): string {
  if (kind === 'mine') return STATES[textOf(r.F_IsFinished)] ?? '';
  return kind === 'todo' && textOf(r.F_TaskType) === 'restart' ? '重新发起' : '';
}

function inboxRow(kind: Kind, r: InboxRecord): SafeHtml {
  const mark = badge(kind, r);
  return html`<div class="wf-inbox-row">
    <div class="wf-inbox-title"><span class="wf-inbox-name">${textOf(r.F_ProcessName)}</span>${mark ? html`<span class="wf-inbox-badge">${mark}</span>` : ''}</div>
    <div class="wf-inbox-line">${textOf(r.F_SchemeName)}<span class="wf-inbox-node">${textOf(r.F_NodeName)}</span></div>
    <div class="wf-inbox-line">${textOf(r.F_CreateUserName)}<span class="wf-inbox-date">${textOf(r.F_CreateDate)}</span></div>
  </div>`;
}

/** What a row opens: the audit or re-start of an open task, else the process read-only. */
function openRow(kind: Kind, r: InboxRecord): void {
  const title = textOf(r.F_ProcessName);
  const processId = textOf(r.F_ProcessId);
  const taskId = textOf(r.F_TaskId);
  if (kind === 'todo') {
    const path = textOf(r.F_TaskType) === 'restart' ? 'workflow/againbootstraper' : 'workflow/audit';
    nav.go({ path, title, type: 'right', param: { processId, taskId } });
  } else if (kind === 'done') {
    nav.go({ path: 'workflow/processInfo', title, type: 'right', param: { processId, taskId } });
  } else {
    nav.go({ path: 'workflow/processInfo', title, type: 'right', param: { processId, taskId, isfinished: textOf(r.F_IsFinished) } });
  }
}

function loadTab(kind: Kind, p: PageParam, done: PageDone<InboxRecord>): void {
  apiGet(STAFF_API.inbox, { kind, pagination: { rows: p.rows, page: p.page } }, (reply) => {
    const { rows, total } = readPage<InboxRecord>(reply);
    done(rows, total);
  });
}

const page: PageObject<unknown, InboxPage & { body?: HTMLElement }> = {
  grid: [],
  currentPage: 0,

  reloadShown() {
    // The view may have gone without its page object hearing of it (a root opened over it).
    if (page.body?.isConnected) page.grid[page.currentPage]?.reload();
  },

  init(body) {
    page.body = body;
    page.currentPage = 0;
    const panes = toptab(body.querySelector<HTMLElement>('.wf-inbox-tabs')!, TAB_TITLES, (index) => {
      page.currentPage = Number(index);
      page.grid[page.currentPage]?.reload();
    })!;
    page.grid = panes.map((pane, i) => {
      const kind = KINDS[i];
      return zvpagination<InboxRecord>(pane, {
        lclass: 'wf-inbox-rows',
        rows: ROWS,
        getData: (p, done) => loadTab(kind, p, done),
        renderData: (_rownum, record) => inboxRow(kind, record),
        click: (record) => openRow(kind, record),
      });
    });
  },

  destroy() {
    page.body = undefined;
    page.grid = [];
    page.currentPage = 0;
  },
};

export default page;
