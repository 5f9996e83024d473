// The user selector: the users of the field's department or company; without either, the top
// companies as closed rows that open to their users, departments and sub-companies. Rows are
// drawn only once companies, departments and users have all arrived, so an opened company never
// misses its departments.
import type { SelectOptions } from '../../../framework/controls/select.ts';
import { clientdata } from '../../../framework/net/clientdata.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { entries, group, groupBy, onRowTap, row, screen, userPicture as picture, type Entry } from '../selector.ts';

const page: PageObject = {
  isScroll: true,
  init(body, param) {
    let users = new Map<string, Entry>();
    let userGroups = new Map<string, Entry[]>();
    let departmentGroups = new Map<string, Entry[]>();
    let companyGroups = new Map<string, Entry[]>();
    let searchable: Entry[] = [];
    // Builds the rows for an empty search. Until the data is there it gives none, so typing early
    // is harmless.
    let view: () => HTMLElement[] = () => [];
    const userRows = (list: Entry[], depth = 0) =>
      list.map((u) => row({ kind: 'user', id: u.id, text: u.name, depth, picture: picture(u) }));
    const draw = (text: string) => {
      // A search gives a flat list at depth 0. Clearing it calls `view` again, which builds new
      // rows, so companies opened before come back closed.
      s.list.replaceChildren(...(text ? userRows(searchable.filter((u) => u.name.includes(text))) : view()));
    };
    const s = screen<SelectOptions>(body, param, draw);
    const op = s.param?.op ?? {};
    const folding = (kind: string, list: Entry[] | undefined, depth: number) =>
      (list ?? []).map((e) => row({ kind, id: e.id, text: e.name, depth, folding: true }));

    onRowTap(s.list, (kind, id, el) => {
      if (kind === 'user') {
        const record = users.get(id);
        if (record) s.pick(record);
        return;
      }
      // `toggle` returns the new state, so false means the row was just closed. Its group goes
      // with all that was opened inside it.
      if (!el.classList.toggle('is-open')) {
        if (el.nextElementSibling?.classList.contains('zvs-group')) el.nextElementSibling.remove();
        return;
      }
      // `row` wrote the level as text in `--depth`: a company at "0" gets children at 1.
      const depth = Number(el.style.getPropertyValue('--depth')) + 1;
      const below =
        kind === 'company'
          ? [
              ...userRows(userGroups.get(id) ?? [], depth),
              ...folding('department', departmentGroups.get(id), depth),
              ...folding('company', companyGroups.get(id), depth),
            ]
          : [...userRows(userGroups.get(id) ?? [], depth), ...folding('department', departmentGroups.get(id), depth)];
      // The group must directly follow its row, because closing looks for it in
      // `nextElementSibling`.
      el.after(group(below));
    });

    const show = () => {
      if (!body.isConnected) return;
      // The department wins when the field gives both.
      const root = op.departmentId || op.companyId;
      if (root) {
        searchable = userGroups.get(root) ?? [];
        view = () => userRows(searchable);
      } else {
        // Taken from `users` rather than the groups, so users with neither department nor company
        // can still be found.
        searchable = [...users.values()];
        view = () => folding('company', companyGroups.get('0'), 0);
      }
      draw(body.querySelector<HTMLInputElement>('.zvs-search-input')!.value);
    };
    clientdata.getAll('user', {
      callback: (map: unknown) => {
        const list = entries(map);
        users = new Map(list.map((u) => [u.id, u]));
        // A user without a department is found under the company; one with neither only by the search.
        userGroups = groupBy(list, (u) => u.departmentId || u.companyId || '');
        userGroups.delete('');
        // A limited list needs no companies or departments, so it is drawn as soon as the users
        // are in.
        if (op.departmentId || op.companyId) {
          show();
          return;
        }
        // The requests are chained, each started in the callback of the one before, so `show` runs
        // with all three maps filled.
        clientdata.getAll('company', {
          callback: (companies: unknown) => {
            // A company without a parent counts as a top one, under the same '0' that `view`
            // starts from.
            companyGroups = groupBy(entries(companies), (c) => c.parentId || '0');
            clientdata.getAll('department', {
              callback: (departments: unknown) => {
                // A top department is filed under its company, a nested one under its parent:
                // parentId '0' with companyId 'c1' gives 'c1', parentId 'd1' gives 'd1'. One map
                // thus serves both kinds of row, which relies on company and department ids never
                // coinciding.
                departmentGroups = groupBy(entries(departments), (d) =>
                  !d.parentId || d.parentId === '0' ? (d.companyId ?? '') : d.parentId,
                );
                show();
              },
            });
          },
        });
      },
    });
  },
};

export default page;
