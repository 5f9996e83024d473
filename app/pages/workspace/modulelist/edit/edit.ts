// The selection editor: "我的应用" with each tile marked "-", the type panels marked "-" when
// chosen and "+" otherwise; "完成" stores and posts the selection in panel order. At most 11.
import { config } from '../../../../config/config.ts';
import { myModule } from '../../../../framework/net/clientdata.ts';
import { httppost } from '../../../../framework/net/request.ts';
import { addHeadButtons } from '../../../../framework/shell/head-buttons.ts';
import { layer } from '../../../../framework/shell/layer.ts';
import type { PageObject } from '../../../../framework/shell/page-types.ts';
import { nav } from '../../../../framework/shell/router.ts';
import { storage } from '../../../../framework/shell/storage.ts';
import { loadModules, loadTypeNames, onTileTap, panel, tile, type Module } from '../../modules.ts';
import { byType, MINE, selected } from '../modulelist.ts';

/**
 * Checked before an addition only: with 10 chosen one more is accepted, with 11 the next is
 * refused. A longer stored selection is not cut, it just cannot grow.
 */
export const MAX_MINE = 11;
export const TOO_MANY = '最多添加11个应用';

const page: PageObject = {
  isScroll: true,
  init(body) {
    let modules = new Map<string, Module>();
    // Module ids in panel order. New ones go to the end, and that order is what gets saved.
    let chosen: string[] = [];
    const mineArea = body.querySelector<HTMLElement>('.ws-mine')!;
    const typesArea = body.querySelector<HTMLElement>('.ws-types')!;

    // The lookup relies on each chosen id being a key of `modules`. That holds because `selected`
    // drops unknown ids and additions come from tiles built from the same list.
    const drawMine = () => {
      mineArea.replaceChildren(
        panel(
          MINE,
          chosen.map((id) => modules.get(id)!).map((m) => tile(m.F_Name, m.F_Icon, m.F_Id, '-')),
        ),
      );
    };
    // Only the marks are rewritten, so the type panels keep their elements while the selection
    // changes.
    const markTypes = () => {
      typesArea.querySelectorAll<HTMLElement>('.ws-tile').forEach((el) => {
        el.querySelector('.ws-tile-mark')!.textContent = chosen.includes(el.dataset.id ?? '') ? '-' : '+';
      });
    };
    onTileTap(mineArea, (id) => {
      chosen = chosen.filter((c) => c !== id);
      drawMine();
      markTypes();
    });
    // A tap toggles: a chosen id is taken out, even at the limit, and another is appended if there
    // is room.
    onTileTap(typesArea, (id) => {
      if (chosen.includes(id)) {
        chosen = chosen.filter((c) => c !== id);
      } else if (chosen.length >= MAX_MINE) {
        layer.toast(TOO_MANY);
        return;
      } else {
        chosen = [...chosen, id];
      }
      drawMine();
      markTypes();
    });
    const [done] = addHeadButtons(body, [{ label: '完成' }]);
    done.addEventListener('click', () => {
      // Stored locally as an array but posted as one comma-separated text: ["3","7"] is sent as
      // "3,7".
      storage.set('mymoduleData', chosen);
      // The reply is not read: the selection is ours at once, whatever the server answers.
      httppost(config.webapi + 'zenvo/qorx/function/mylist/update', chosen.join(','), () => {});
      nav.closeCurrent();
    });

    loadModules((list) => {
      if (!body.isConnected) return;
      modules = new Map(list.map((m) => [m.F_Id, m]));
      myModule.get(list, (ids) => {
        if (!body.isConnected) return;
        // Ids whose module no longer exists fall out here, and so also from what "完成" saves later.
        chosen = selected(ids, modules).map((m) => m.F_Id);
        drawMine();
        // Asked for after the first drawing, so the member's own panel does not wait for the type
        // names.
        loadTypeNames((names) => {
          if (!body.isConnected) return;
          typesArea.replaceChildren(
            ...[...byType(list)].map(([type, group]) =>
              panel(
                names.get(type) ?? '',
                group.map((m) => tile(m.F_Name, m.F_Icon, m.F_Id, '+')),
              ),
            ),
          );
          // The type tiles are all built with "+"; this turns the chosen ones to "-".
          markTypes();
        });
      });
    });
  },
};

export default page;
