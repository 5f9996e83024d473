// Rows of the withdrawal records: the badge follows the record's review state, the status line
// and the corner follow the tab the row is listed under.
import { html, type SafeHtml } from '../../../../framework/shell/html.ts';

/** The tabs, in order: waiting for review, approved, returned. */
export type Tab = 0 | 1 | 2;

export interface WithdrawalRecord {
  F_ID: string;
  F_Money: number | string;
  F_FetchCost: number | string;
  F_Status: number | string;
  F_CreateDate: string;
  F_CheckTime?: string | null;
  F_Description?: string | null;
}

type Colour = 'blue' | 'yellow' | 'pink';

const BADGES = new Map<string, { text: string; colour: Colour }>([
  ['0', { text: '待审', colour: 'blue' }],
  ['1', { text: '已审', colour: 'yellow' }],
  ['2', { text: '退回', colour: 'pink' }],
]);

/** The badge of a review state (a number or its text); any other state has an empty one without colour. */
export function badgeOf(status: unknown): { text: string; colour?: Colour } {
  const known = typeof status === 'number' || typeof status === 'string' ? BADGES.get(String(status)) : undefined;
  return known ?? { text: '' };
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function statusLine(tab: Tab, r: WithdrawalRecord): string {
  if (tab === 0) return '状态:【待审】';
  if (tab === 1) return '状态:【已审】';
  return `状态:【退回】(${shown(r.F_Description)})`;
}

function corner(tab: Tab, r: WithdrawalRecord): string {
  if (tab === 0) return `申请时间:${shown(r.F_CreateDate)}`;
  return `${tab === 1 ? '审核时间:' : '退回时间:'}${shown(r.F_CheckTime)}`;
}

/** The row layout of a record listed under the given tab; every value as received. */
export function withdrawalRow(tab: Tab, r: WithdrawalRecord): SafeHtml {
  const badge = badgeOf(r.F_Status);
  return html`<div class="f-badge-row tx-row">
    <span class="f-badge tx-badge${badge.colour ? ` is-${badge.colour}` : ''}">${badge.text}</span>
    <div class="f-row-main tx-main">
      <div class="f-row-title tx-title">提现金额：${shown(r.F_Money)}</div>
      <div class="f-row-line tx-detail">手续费:${shown(r.F_FetchCost)}%</div>
      <div class="f-row-line is-status tx-status">${statusLine(tab, r)}</div>
    </div>
    <span class="f-badge-corner tx-corner">${corner(tab, r)}</span>
  </div>`;
}
