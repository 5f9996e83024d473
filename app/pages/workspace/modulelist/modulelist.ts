// The module list: the member's own selection ("我的应用") with its editor, then one panel per
// module type in the order the types first appear.
import { myModule } from '../../../framework/net/clientdata.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { nav } from '../../../framework/shell/router.ts';
import { headSearch, loadModules, loadTypeNames, onTileTap, openModule, panel, tile, type Module } from '../modules.ts';

export const MINE = '我的应用';

/** The modules of a stored selection, in its order; ids that name no module are skipped. */
export function selected(ids: unknown[], modules: Map<string, Module>): Module[] {
  return ids.map((id) => modules.get(String(id))).filter((m): m is Module => m !== undefined);
}

/** The types in the order they first appear, each with its modules in list order. */
export function byType(list: Module[]): Map<string, Module[]> {
  const types = new Map<string, Module[]>();
  for (const m of list) {
    if (!types.has(m.F_Type)) types.set(m.F_Type, []);
    types.get(m.F_Type)!.push(m);
  }
  return types;
}

function drawMine(body: HTMLElement, modules: Map<string, Module>): void {
  const edit = document.createElement('button');
  edit.type = 'button';
  edit.textContent = '编辑';
  edit.addEventListener('click', () =>
    nav.go({
      path: 'workspace/modulelist/edit',
      title: '我的应用编辑',
      backbtn: '取消',
      type: 'right',
    }),
  );
  const list = [...modules.values()];
  myModule.get(list, (ids) => {
    if (!body.isConnected) return;
    body.querySelector('.ws-mine')!.replaceChildren(
      panel(
        MINE,
        selected(ids, modules).map((m) => tile(m.F_Name, m.F_Icon, m.F_Id)),
        edit,
      ),
    );
  });
}

const page: PageObject = {
  isScroll: true,
  init(body) {
    headSearch(body, '搜索应用');
    const root = body.querySelector<HTMLElement>('.ws-list')!;
    let modules = new Map<string, Module>();
    onTileTap(root, (id) => {
      const m = modules.get(id);
      if (m) openModule(m);
    });
    loadModules((list) => {
      if (!body.isConnected) return;
      modules = new Map(list.map((m) => [m.F_Id, m]));
      drawMine(body, modules);
      loadTypeNames((names) => {
        if (!body.isConnected) return;
        body.querySelector('.ws-types')!.replaceChildren(
          ...[...byType(list)].map(([type, group]) =>
            panel(
              names.get(type) ?? '',
              group.map((m) => tile(m.F_Name, m.F_Icon, m.F_Id)),
            ),
          ),
        );
      });
    });
  },
  reload(body) {
    loadModules((list) => {
      if (body.isConnected) drawMine(body, new Map(list.map((m) => [m.F_Id, m])));
    });
  },
};

export default page;
