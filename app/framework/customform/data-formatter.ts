// `dataFormatter`: appends a stored value to a screen element in readable form. Each piece gets a
// placeholder of its own, in the order of the value, before any lookup is asked, so answers that
// come back in any order still read in the value's order; the pieces are inline elements with
// nothing between them.
import './data-formatter.css';
import { clientdata, type Kind } from '../net/clientdata.ts';
import { format } from '../base/dates.ts';
import { isApiPath } from './grid.ts';

export interface FormatterOptions {
  value?: unknown;
  type?: string;
  dateformat?: string;
  code?: string;
  keyId?: string;
  url?: string;
  text?: string;
  dataType?: 'company' | 'department' | 'user';
}

const ORGANISATION = new Set(['company', 'department', 'user']);

function textOf(value: unknown): string {
  if (value === undefined || value === null || value === 'null' || value === 'undefined') return '';
  return String(value);
}

function piece(el: HTMLElement): HTMLElement {
  const span = document.createElement('span');
  span.className = 'zv-format-piece';
  el.append(span);
  return span;
}

function fill(span: HTMLElement, text: unknown): void {
  if (typeof text === 'string' || typeof text === 'number') span.textContent = String(text);
  else span.remove();
}

function lookUp(el: HTMLElement, kind: Kind, value: string, options: Record<string, unknown>, field: string): void {
  for (const key of value.split(',').filter((p) => p !== '')) {
    const span = piece(el);
    clientdata.get(kind, { ...options, key, callback: (found: Record<string, unknown>) => fill(span, found?.[field]) });
  }
}

export function dataFormatter(el: HTMLElement, options: FormatterOptions = {}): HTMLElement {
  const value = textOf(options.value);
  switch (options.type) {
    case 'datetime':
      if (value) el.append(format(value, options.dateformat ?? 'yyyy-MM-dd'));
      break;
    case 'dataItem':
      lookUp(el, 'dataItem', value, { code: options.code }, 'text');
      break;
    case 'dataSource':
      lookUp(el, 'sourceData', value, { code: options.code, keyId: options.keyId }, options.text ?? '');
      break;
    case 'dataCustmer':
      if (isApiPath(options.url))
        lookUp(el, 'custmerData', value, { url: options.url, keyId: options.keyId }, options.text ?? '');
      break;
    case 'organize':
      if (value && ORGANISATION.has(options.dataType ?? '')) {
        const span = piece(el);
        clientdata.get(options.dataType!, {
          key: value,
          callback: (found: Record<string, unknown>) => fill(span, found?.name),
        });
      }
      break;
    default:
      if (value) el.append(value);
  }
  return el;
}
