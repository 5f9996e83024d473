// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Lookups answer only when the test says so, in any order it likes.
const pending = vi.hoisted(() => [] as { kind: string; options: Record<string, any> }[]);
// Vitest hoists this call above the imports, which is why the array it writes to comes from
// vi.hoisted. Each lookup is only recorded, never answered, so a test decides when and in which
// order the callbacks run.
vi.mock('../net/clientdata.ts', () => ({
  clientdata: { get: (kind: string, options: Record<string, any>) => pending.push({ kind, options }) },
}));
const { dataFormatter } = await import('./data-formatter.ts');

/**
 * The number keys become strings, so a piece such as '3' cut from a stored value finds its text
 * directly.
 */
const DICTIONARY: Record<string, string> = { 1: '现金', 2: '银行转账', 3: '微信' };
/**
 * Runs the callback of the lookup asked at position i. The default empty record plays a lookup
 * that found nothing: the wanted field is undefined, and the formatter then removes the
 * placeholder.
 */
const answer = (i: number, record: Record<string, unknown> = {}) =>
  pending[i].options.callback(record, pending[i].options);
const format = (options: Parameters<typeof dataFormatter>[1]) => dataFormatter(document.createElement('div'), options);

// The array is emptied in place because the mock keeps pushing to this same array; positions
// passed to answer therefore start at 0 in each test.
beforeEach(() => {
  pending.length = 0;
});

describe('dataFormatter', () => {
  // The words 'null' and 'undefined' count as empty too. For 'dataItem' an empty value splits into
  // one empty piece, which is filtered out, so no lookup is recorded either.
  it.each([[undefined], [null], ['null'], ['undefined'], ['']])('appends nothing for %j', (value) => {
    for (const type of [undefined, 'datetime', 'dataItem', 'organize']) {
      expect(format({ value, type, code: 'x', dataType: 'user' }).textContent).toBe('');
    }
    expect(pending).toEqual([]);
  });

  it('formats a date with the pattern and shows other values as they are', () => {
    expect(format({ value: '2026-12-20 08:05:09', type: 'datetime', dateformat: 'yyyy-MM-dd' }).textContent).toBe(
      '2026-12-20',
    );
    expect(format({ value: 12.5 }).textContent).toBe('12.5');
    // The value is appended as a string, which the DOM turns into a text node, so its markup reads
    // back escaped.
    expect(format({ value: '<b>x</b>', type: 'other' }).innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
  });

  it('keeps dictionary pieces in the order of the value whatever order the answers come in, skipping empty pieces', () => {
    const el = format({ value: '3,,1,2', type: 'dataItem', code: 'Client_PaymentMode' });
    expect(pending.map((p) => [p.kind, p.options.code, p.options.key])).toEqual([
      ['dataItem', 'Client_PaymentMode', '3'],
      ['dataItem', 'Client_PaymentMode', '1'],
      ['dataItem', 'Client_PaymentMode', '2'],
    ]);
    // The lookups were asked for 3, 1 and 2; answering positions 2, 0 and 1 fills the last
    // placeholder first, yet the text still reads 3, 1, 2.
    for (const i of [2, 0, 1]) answer(i, { text: DICTIONARY[pending[i].options.key] });
    expect(el.textContent).toBe('微信现金银行转账');
    expect(Array.from(el.children).map((c) => c.textContent)).toEqual(['微信', '现金', '银行转账']);
  });

  it('drops a piece whose lookup finds nothing', () => {
    const el = format({ value: '1,9', type: 'dataItem', code: 'c' });
    answer(1, {});
    answer(0, { text: '现金' });
    expect(el.textContent).toBe('现金');
    expect(el.children).toHaveLength(1);
  });

  it.each([
    [
      'dataSource',
      'sourceData',
      { code: 'bankList', keyId: 'F_Code', text: 'F_Name' },
      { F_Name: '招商银行' },
      '招商银行',
    ],
    [
      'dataCustmer',
      'custmerData',
      { url: 'zenvo/qorx/crm/customer/list', keyId: 'F_CustomerId', text: 'F_FullName' },
      { F_FullName: '星辰贸易' },
      '星辰贸易',
    ],
  ])('%s reads the named field of the matching row', (type, kind, options, row, shown) => {
    const el = format({ value: 'a', type, ...options });
    expect(pending[0].kind).toBe(kind);
    expect(pending[0].options).toMatchObject({ key: 'a', keyId: options.keyId });
    answer(0, row);
    expect(el.textContent).toBe(shown);
  });

  it('never looks a value up at an address other than a relative API path', () => {
    // Each address breaks the path pattern: a colon, a leading slash or dots. The formatter then
    // makes neither a placeholder nor a lookup.
    for (const url of ['https://elsewhere.example/list', '//elsewhere.example/list', '../list', 'a/../../b']) {
      format({ value: 'a', type: 'dataCustmer', url, keyId: 'id', text: 'name' });
    }
    expect(pending).toEqual([]);
  });

  it('names an organisation record by its whole value', () => {
    const el = format({ value: 'u1,u2', type: 'organize', dataType: 'user' });
    // Unlike dictionary values, an organisation value isn't split at commas, so 'u1,u2' is one key
    // and gets one placeholder.
    expect(pending.map((p) => [p.kind, p.options.key])).toEqual([['user', 'u1,u2']]);
    answer(0, { name: '客服小美' });
    expect(el.textContent).toBe('客服小美');
  });

  it('appends after what the element holds and returns the element', () => {
    const el = document.createElement('div');
    el.textContent = '收款方式:';
    expect(dataFormatter(el, { value: 'x' })).toBe(el);
    expect(el.textContent).toBe('收款方式:x');
  });
});
