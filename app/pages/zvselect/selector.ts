// What the four selector screens share: the search box above a list, rows of names (nested and
// folding), the parameter handed over by the field, and handing a choice back.
import './selector.css';
import { config } from '../../config/config.ts';
import type { OrgRecord, SelectorParam } from '../../framework/controls/select.ts';
import { nav } from '../../framework/shell/router.ts';
import onBoy from '../../images/on-boy.jpg';
import onGirl from '../../images/on-girl.jpg';

export type Entry = OrgRecord & {
  id: string;
  name: string;
  parentId?: string;
  companyId?: string;
  departmentId?: string;
};

export const LAYOUT_CLASS = 'zvs';

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The cache's id map as records carrying their `id`, in cache order. */
export function entries(map: unknown): Entry[] {
  if (typeof map !== 'object' || map === null) return [];
  return Object.entries(map as Record<string, unknown>)
    .filter(([, v]) => typeof v === 'object' && v !== null)
    .map(([id, v]) => {
      const r = v as Record<string, unknown>;
      return {
        ...r,
        id,
        name: str(r.name),
        parentId: str(r.parentId),
        companyId: str(r.companyId),
        departmentId: str(r.departmentId),
      };
    });
}

/** A user's picture on the server. */
export const serverPicture = (userId: string) =>
  `${config.webapi}zenvo/qorx/user/img?data=${encodeURIComponent(userId)}`;

/** A user's head picture: `img` "0" and "1" are the built-in ones, anything else the server's. */
export function userPicture(user: { id: string; img?: unknown }): string {
  if (user.img === '0') return onGirl;
  if (user.img === '1') return onBoy;
  return serverPicture(user.id);
}

export function groupBy(list: Entry[], key: (e: Entry) => string): Map<string, Entry[]> {
  const groups = new Map<string, Entry[]>();
  for (const e of list) {
    const k = key(e);
    if (!groups.has(k)) groups.set(k, []);
    groups.get(k)!.push(e);
  }
  return groups;
}

export interface Screen<O> {
  body: HTMLElement;
  list: HTMLElement;
  param: SelectorParam<O> | undefined;
  /** Hands the record back and closes the screen, once. */
  pick(record: OrgRecord): void;
}

/** Sets the screen up and calls `onSearch` with every change of the search text. */
export function screen<O>(body: HTMLElement, param: unknown, onSearch: (text: string) => void): Screen<O> {
  const list = body.querySelector<HTMLElement>('.zvs-list')!;
  const given = param as SelectorParam<O> | undefined;
  let picked = false;
  const s: Screen<O> = {
    body,
    list,
    param: given && typeof given.callback === 'function' ? given : undefined,
    pick(record) {
      if (picked) return;
      picked = true;
      s.param?.callback(record, s.param.op, s.param.host);
      nav.closeCurrent();
    },
  };
  const input = body.querySelector<HTMLInputElement>('.zvs-search-input')!;
  input.addEventListener('input', () => onSearch(input.value));
  return s;
}

export interface RowOptions {
  kind: string;
  id: string;
  text: string;
  /** Indentation level. */
  depth?: number;
  /** Has rows below it (the expanded mark when they show). */
  open?: boolean;
  folding?: boolean;
  picture?: string;
}

export function row(o: RowOptions): HTMLElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = `zvs-row zvs-${o.kind}`;
  el.dataset.kind = o.kind;
  el.dataset.id = o.id;
  el.style.setProperty('--depth', String(o.depth ?? 0));
  if (o.folding) el.classList.add('is-folding');
  if (o.open) el.classList.add('is-open');
  if (o.picture) {
    const img = document.createElement('img');
    img.className = 'zvs-head';
    img.alt = '';
    img.src = o.picture;
    el.append(img);
  }
  const name = document.createElement('span');
  name.className = 'zvs-name';
  name.textContent = o.text;
  el.append(name);
  return el;
}

/** The rows nested under a row: a group that goes with it when it folds. */
export function group(rows: HTMLElement[]): HTMLElement {
  const el = document.createElement('div');
  el.className = 'zvs-group';
  el.append(...rows);
  return el;
}

/** Calls `onTap` with the kind and id of a tapped row. */
export function onRowTap(list: HTMLElement, onTap: (kind: string, id: string, row: HTMLElement) => void): void {
  list.addEventListener('click', (e) => {
    const el = (e.target as Element).closest<HTMLElement>('.zvs-row');
    if (el && list.contains(el)) onTap(el.dataset.kind ?? '', el.dataset.id ?? '', el);
  });
}

/** A tree of `groups` under `root`, fully open; each row gets a record of `byId`. */
export function openTree(
  kind: string,
  groups: Map<string, Entry[]>,
  root: string,
  depth = 0,
  seen = new Set<string>(),
): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const e of groups.get(root) ?? []) {
    // A stored cycle would nest for ever; each record is drawn once.
    if (seen.has(e.id)) continue;
    seen.add(e.id);
    const children = openTree(kind, groups, e.id, depth + 1, seen);
    out.push(row({ kind, id: e.id, text: e.name, depth, open: children.length > 0 }));
    if (children.length) out.push(group(children));
  }
  return out;
}

/** Every record of a drawn tree, in cache order. */
export function treeMembers(groups: Map<string, Entry[]>, root: string, seen = new Set<string>()): Set<string> {
  for (const e of groups.get(root) ?? []) {
    if (seen.has(e.id)) continue;
    seen.add(e.id);
    treeMembers(groups, e.id, seen);
  }
  return seen;
}
