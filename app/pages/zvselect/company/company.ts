// The company selector: the company tree under the field's company (or the top), fully open;
// the search lists the matching companies of that tree flat.
import type { SelectOptions } from '../../../framework/controls/select.ts';
import { clientdata } from '../../../framework/net/clientdata.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { entries, groupBy, onRowTap, openTree, row, screen, treeMembers, type Entry } from '../selector.ts';

const page: PageObject = {
  isScroll: true,
  init(body, param) {
    let byId = new Map<string, Entry>();
    let groups = new Map<string, Entry[]>();
    let shown: Entry[] = [];
    let root = '0';
    // Uses `s`, which exists only once `screen` has returned, so it must not be called before
    // that.
    const draw = (text: string) => {
      s.list.replaceChildren(
        ...(text
          ? shown.filter((c) => c.name.includes(text)).map((c) => row({ kind: 'company', id: c.id, text: c.name }))
          : openTree('company', groups, root)),
      );
    };
    const s = screen<SelectOptions>(body, param, draw);
    // An empty company id falls back to "0" as well, the key under which companies without a
    // parent are grouped below.
    root = s.param?.op.companyId || '0';
    onRowTap(s.list, (_kind, id) => {
      const record = byId.get(id);
      if (record) s.pick(record);
    });
    clientdata.getAll('company', {
      callback: (map: unknown) => {
        if (!body.isConnected) return;
        const companies = entries(map);
        byId = new Map(companies.map((c) => [c.id, c]));
        groups = groupBy(companies, (c) => c.parentId || '0');
        // Limits the search to the same tree the unfiltered list shows, so a company outside the
        // field's root cannot be found by name.
        const members = treeMembers(groups, root);
        shown = companies.filter((c) => members.has(c.id));
        // Draws with the field's present text, so a keyword typed while the companies were loading
        // takes effect.
        draw(body.querySelector<HTMLInputElement>('.zvs-search-input')!.value);
      },
    });
  },
};

export default page;
