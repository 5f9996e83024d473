// The dictionary and data-source selector: one row per record with the labelled fields the field
// asks for; the search keeps the rows any shown value of which contains the text.
import { isRecord } from '../../../../contract/reading.ts';
import type { LayerField, LayerSelectOptions, OrgRecord } from '../../../framework/controls/select.ts';
import { clientdata } from '../../../framework/net/clientdata.ts';
import type { PageObject } from '../../../framework/shell/page-types.ts';
import { onRowTap, screen } from '../selector.ts';

/**
 * Anything but a string or number, such as null or a boolean, becomes ''. Its line then shows the
 * label alone, and only an empty search matches it.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const page: PageObject = {
  isScroll: true,
  init(body, param) {
    /** The records by their key: an item's id, or a row's position. */
    const records = new Map<string, OrgRecord>();
    const rows: { key: string; values: string[]; el: HTMLElement }[] = [];
    // Row elements are built once in `fill` and only shown or left out here. `s` is declared
    // below, which works because `draw` runs no earlier than the first input event or `fill`.
    const draw = (text: string) => {
      s.list.replaceChildren(...rows.filter((r) => !text || r.values.some((v) => v.includes(text))).map((r) => r.el));
    };
    const s = screen<LayerSelectOptions>(body, param, draw);
    const op = s.param?.op ?? {};
    const isDictionary = op.type === 'dataItem';
    // Only the number 1 hides a field. A hidden field is missing from `values` too, so the search
    // can't match on it.
    const fields = (op.layerData ?? []).filter((f: LayerField) => f.hide !== 1);
    // A dictionary record holds `text` and `value`, not the field names asked for: F_ItemName
    // reads `text`, any other name reads `value`.
    const valueOf = (record: OrgRecord, f: LayerField) =>
      isDictionary ? str(f.name === 'F_ItemName' ? record.text : record.value) : str(record[f.name]);

    onRowTap(s.list, (_kind, key) => {
      const found = records.get(key);
      if (!found) return;
      // Hands over a copy, with the dictionary pair added under the F_ names beside the original
      // `text` and `value`.
      s.pick(isDictionary ? { ...found, F_ItemName: found.text, F_ItemValue: found.value } : { ...found });
    });

    const fill = (list: [string, OrgRecord][]) => {
      // The data may arrive after the page has been taken out of the document.
      if (!body.isConnected) return;
      for (const [key, record] of list) {
        records.set(key, record);
        const el = document.createElement('button');
        el.type = 'button';
        el.className = 'zvs-row zvs-layer';
        el.dataset.id = key;
        const values = fields.map((f) => valueOf(record, f));
        fields.forEach((f, i) => {
          const line = document.createElement('span');
          line.className = 'zvs-line';
          const label = document.createElement('b');
          label.textContent = `${f.label}:`;
          line.append(label, values[i]);
          el.append(line);
        });
        rows.push({ key, values, el });
      }
      // Text typed before the data arrived is applied to the first drawing.
      draw(body.querySelector<HTMLInputElement>('.zvs-search-input')!.value);
    };
    if (isDictionary) {
      clientdata.getAll('dataItem', {
        code: op.code,
        callback: (map: unknown) =>
          fill(Object.entries(isRecord(map) ? map : {}).filter((e): e is [string, OrgRecord] => isRecord(e[1]))),
      });
    } else {
      clientdata.getAll('sourceData', {
        code: op.code,
        // Positions are given before non-records are dropped, so [a, null, b] keeps the keys "0"
        // and "2".
        callback: (list: unknown) =>
          fill(
            (Array.isArray(list) ? list : [])
              .map((r, i) => [String(i), r])
              .filter((e): e is [string, OrgRecord] => isRecord(e[1])),
          ),
      });
    }
  },
};

export default page;
