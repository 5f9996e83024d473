// The department selector: the tree under the field's department or company, fully open; without
// either, the top companies as closed rows that open to their departments and sub-companies.
import type { SelectOptions } from '../../../framework/controls/select.ts';
import { clientdata } from '../../../framework/net/clientdata.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { entries, group, groupBy, onRowTap, openTree, row, screen, treeMembers, type Entry } from '../selector.ts';

const page: PageObject = {
  isScroll: true,
  init(body, param) {
    let departments = new Map<string, Entry>();
    let groups = new Map<string, Entry[]>();
    let companyGroups = new Map<string, Entry[]>();
    let searchable: Entry[] = [];
    // What an empty search field shows. It gives no rows until `show` has replaced it, so drawing
    // before the data is there leaves the list empty.
    let view: () => HTMLElement[] = () => [];
    const draw = (text: string) => {
      s.list.replaceChildren(
        ...(text
          ? searchable
              .filter((d) => d.name.includes(text))
              .map((d) => row({ kind: 'department', id: d.id, text: `【部门】${d.name}` }))
          : view()),
      );
    };
    const s = screen<SelectOptions>(body, param, draw);
    const op = s.param?.op ?? {};
    // Rows for the direct sub-companies of `parent` only; deeper levels are built when their row
    // is opened.
    const companyRows = (parent: string, depth: number) =>
      (companyGroups.get(parent) ?? []).map((c) =>
        row({ kind: 'company', id: c.id, text: c.name, depth, folding: true }),
      );

    onRowTap(s.list, (kind, id, el) => {
      if (kind === 'department') {
        const record = departments.get(id);
        if (record) s.pick(record);
        return;
      }
      // A company row folds: open, it holds its department tree and then its sub-companies.
      if (el.classList.toggle('is-open')) {
        // The row carries its own depth in the style property: a top row at 0 puts its contents at
        // 1, and a company opened there puts its own at 2.
        const depth = Number(el.style.getPropertyValue('--depth')) + 1;
        // Everything below the row goes into one group placed right after it, so closing takes a
        // single removal, including companies opened inside. They are closed again when the row is
        // next opened.
        el.after(group([...openTree('department', groups, id, depth), ...companyRows(id, depth)]));
      } else if (el.nextElementSibling?.classList.contains('zvs-group')) {
        el.nextElementSibling.remove();
      }
    });

    const show = () => {
      if (!body.isConnected) return;
      // The department wins when both are given. Either id works as a root because `groups` keys
      // top departments by company id and the rest by parent department id; an id used for both
      // kinds would mix their children.
      const root = op.departmentId || op.companyId;
      if (root) {
        const members = treeMembers(groups, root);
        searchable = [...departments.values()].filter((d) => members.has(d.id));
        view = () => openTree('department', groups, root);
      } else {
        // Without a root the search covers each loaded department, also those whose company row is
        // still closed.
        searchable = [...departments.values()];
        view = () => companyRows('0', 0);
      }
      draw(body.querySelector<HTMLInputElement>('.zvs-search-input')!.value);
    };
    clientdata.getAll('department', {
      callback: (map: unknown) => {
        const list = entries(map);
        departments = new Map(list.map((d) => [d.id, d]));
        // Top departments hang under their company, the others under their parent department.
        groups = groupBy(list, (d) => (!d.parentId || d.parentId === '0' ? (d.companyId ?? '') : d.parentId));
        // With a root the company rows are not needed, so the second load is skipped. Otherwise
        // `show` has to wait for it, since the top view is drawn from `companyGroups`.
        if (op.departmentId || op.companyId) {
          show();
          return;
        }
        clientdata.getAll('company', {
          callback: (companies: unknown) => {
            companyGroups = groupBy(entries(companies), (c) => c.parentId || '0');
            show();
          },
        });
      },
    });
  },
};

export default page;
