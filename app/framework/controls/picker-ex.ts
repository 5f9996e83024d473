// The option picker field fed from reference data: a dictionary, a data source or a server list.
import { isRecord } from '../../../contract/reading.ts';
import { clientdata } from '../net/clientdata.ts';
import { isPickerField, zvpicker, zvpickerSetData, type PickerOptions } from './picker.ts';
import type { OptionRecord } from './wheel.ts';

export interface PickerExOptions extends PickerOptions {
  /** "dataItem", "sourceData", or anything else for a server list under `url`. */
  type?: string;
  code?: string;
  url?: string;
}

/**
 * An answer that is not an array gives no options, and entries that are not records are dropped,
 * so a failed load leaves an empty list.
 */
const rows = (v: unknown): OptionRecord[] => (Array.isArray(v) ? v.filter(isRecord) : []);

export function zvpickerex(host: HTMLElement, options: PickerExOptions = {}): HTMLElement {
  if (isPickerField(host)) return host;
  const { type, code, url, ...picker } = options;
  if (options.data) return zvpicker(host, picker);
  // Built with an empty list straight away, so the host is a picker field and can be given a value
  // before the answer comes; the callbacks below then fill it.
  zvpicker(host, { ...picker, data: [] });
  if (type === 'dataItem') {
    clientdata.getAll('dataItem', {
      code,
      // The dictionary is an object, so the options follow Object.values order: integer-like keys
      // first, ascending, then the others as inserted.
      callback: (dictionary: unknown) =>
        zvpickerSetData(
          host,
          Object.values(isRecord(dictionary) ? dictionary : {})
            .filter(isRecord)
            .map((item) => ({ value: item.value, text: item.text })),
        ),
    });
  } else if (type === 'sourceData') {
    clientdata.getAll('sourceData', { code, callback: (answer: unknown) => zvpickerSetData(host, rows(answer)) });
  } else if (url) {
    clientdata.getAll('custmerData', { url, callback: (answer: unknown) => zvpickerSetData(host, rows(answer)) });
  }
  return host;
}
