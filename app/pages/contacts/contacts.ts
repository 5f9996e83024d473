// The directory: companies, departments and users from the cache, loaded one after the other and
// indexed once per view; a company unfolds to its own users, its top departments and its
// sub-companies, a department to its users and sub-departments; a user opens the chat. The
// directory is the staff's: a member is told so, as the staff-only areas answer.
export const STAFF_ONLY = '无权访问';
import { clientdata } from '../../framework/net/clientdata.ts';
import { layer } from '../../framework/shell/layer.ts';
import type { PageObject } from '../../framework/shell/page-types.ts';
import { nav } from '../../framework/shell/router.ts';
import { readUserRecord } from '../../framework/shell/user-record.ts';
import { entries, group, groupBy, onRowTap, row, userPicture, type Entry } from '../zvselect/selector.ts';
import { openChat } from './chat-link.ts';

interface Directory {
  companies: Map<string, Entry[]>;
  departments: Map<string, Entry[]>;
  users: Map<string, Entry[]>;
  byId: Map<string, Entry>;
}

/** Companies by parent; departments by company (top ones) or parent department; users by department, else company. */
export function indexDirectory(companies: Entry[], departments: Entry[], users: Entry[]): Directory {
  const usersBy = groupBy(users, (u) => u.departmentId || u.companyId || '');
  usersBy.delete('');
  return {
    companies: groupBy(companies, (c) => c.parentId || '0'),
    departments: groupBy(departments, (d) => (!d.parentId || d.parentId === '0' ? (d.companyId ?? '') : d.parentId)),
    users: usersBy,
    byId: new Map(users.map((u) => [u.id, u])),
  };
}

export const userRows = (list: Entry[], depth = 0) =>
  list.map((u) => row({ kind: 'user', id: u.id, text: u.name, depth, picture: userPicture(u) }));

const folding = (kind: string, list: Entry[] | undefined, depth: number) =>
  (list ?? []).map((e) => row({ kind, id: e.id, text: e.name, depth, folding: true }));

/** What a company or department row unfolds to, in the directory's order. */
export function below(d: Directory, kind: string, id: string, depth: number): HTMLElement[] {
  const rows = [...userRows(d.users.get(id) ?? [], depth), ...folding('department', d.departments.get(id), depth)];
  return kind === 'company' ? [...rows, ...folding('company', d.companies.get(id), depth)] : rows;
}

const page: PageObject = {
  isScroll: true,
  init(body) {
    const list = body.querySelector<HTMLElement>('.zvs-list')!;
    let directory: Directory | null = null;
    body
      .querySelector('.contacts-search')!
      .addEventListener('click', () => nav.go({ path: 'contacts/search', title: '', isBack: true, isHead: true }));
    onRowTap(list, (kind, id, el) => {
      if (!directory) return;
      if (kind === 'user') {
        openChat(id, directory.byId.get(id)?.name ?? '');
        return;
      }
      if (!el.classList.toggle('is-open')) {
        if (el.nextElementSibling?.classList.contains('zvs-group')) el.nextElementSibling.remove();
        return;
      }
      el.after(group(below(directory, kind, id, Number(el.style.getPropertyValue('--depth')) + 1)));
    });
    if (readUserRecord().isStaff !== '1') {
      layer.toast(STAFF_ONLY);
      return;
    }
    clientdata.getAll('company', {
      callback: (companies: unknown) =>
        clientdata.getAll('department', {
          callback: (departments: unknown) =>
            clientdata.getAll('user', {
              callback: (users: unknown) => {
                if (!body.isConnected) return;
                directory = indexDirectory(entries(companies), entries(departments), entries(users));
                list.replaceChildren(...folding('company', directory.companies.get('0'), 0));
              },
            }),
        }),
    });
  },
};

export default page;
