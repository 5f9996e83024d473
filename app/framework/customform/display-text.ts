// A component's stored value as the member reads it: option texts, organisation names, dates.
import { dataFormatter, type FormatterOptions } from './data-formatter.ts';
import type { FormComponent } from '../../../contract/form-scheme.ts';

const NAMED = new Set(['company', 'department', 'user']);

function formatOf(c: FormComponent): FormatterOptions {
  switch (c.type) {
    case 'checkbox':
    case 'radio':
    case 'select': {
      if (c.dataSource === '0') return { type: 'dataItem', code: c.itemCode };
      const [code, text, keyId] = (c.dataSourceId ?? '').split(',');
      return { type: 'dataSource', code, text, keyId };
    }
    case 'organize':
      return { type: 'organize', dataType: c.dataType as FormatterOptions['dataType'] };
    case 'currentInfo':
      return NAMED.has(c.dataType ?? '')
        ? { type: 'organize', dataType: c.dataType as FormatterOptions['dataType'] }
        : {};
    case 'datetime':
      return { type: 'datetime', dateformat: c.dateformat === '0' ? 'yyyy-MM-dd' : 'yyyy-MM-dd hh:mm' };
    default:
      return {};
  }
}

/** Appends the readable text of the component's value to the element (names arrive when the cache answers). */
export function displayText(el: HTMLElement, c: FormComponent | undefined, value: unknown): HTMLElement {
  return dataFormatter(el, { value, ...(c ? formatOf(c) : {}) });
}
