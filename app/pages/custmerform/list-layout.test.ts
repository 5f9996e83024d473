import { describe, expect, it } from 'vitest';
import type { FormScheme } from '../../../contract/form-scheme.ts';
import { listLayout, listState } from './list-layout.ts';

const scheme: FormScheme = {
  dbTable: [
    { name: 'visit_line', field: 'F_LineId', relationName: 'visit' },
    { name: 'old_main', field: 'F_Id', relationName: '' },
    { name: 'visit', field: 'F_VisitId', relationName: '' },
  ],
  data: [
    {
      componts: [
        { id: 'lines', type: 'girdtable', table: 'visit_line' },
        { id: 'customer', type: 'text', table: 'visit', field: 'F_Customer' },
      ],
    },
    {
      componts: [
        { id: 'key', type: 'guid', table: 'visit', field: 'F_VisitId' },
        { id: 'free', type: 'label' },
      ],
    },
  ],
};

describe('list state', () => {
  it('takes the last main table, numbers tables in order of first use and names the key column', () => {
    const s = listState(scheme);
    // Both old_main and visit have an empty relationName, and the later one wins. F_VisitId with
    // table number 1 gives f_visitid1.
    expect([s.mainTable, s.keyField, s.keyColumn]).toEqual(['visit', 'F_VisitId', 'f_visitid1']);
    expect(s.columnOf(s.components.get('customer')!)).toBe('f_customer1');
    expect(s.columnOf(s.components.get('free')!)).toBe('');
  });

  it('has no key column when no component holds the key', () => {
    // The first section alone still uses visit but lacks the key component, so the key field is
    // known while its column stays empty.
    expect(listState({ ...scheme, data: [scheme.data[0]] }).keyColumn).toBe('');
  });
});

describe('list layout', () => {
  // A title that is not text and a content that is not an array each become an empty list, just as
  // unreadable or absent text does.
  it.each([
    ['{"title": "a,b", "content": ["c", "d", "e"]}', { title: ['a', 'b'], content: ['c', 'd', 'e'] }],
    ['{"title": 3, "content": "c"}', { title: [], content: [] }],
    ['not json', { title: [], content: [] }],
    [undefined, { title: [], content: [] }],
  ])('reads %j', (text, layout) => expect(listLayout(text)).toEqual(layout));
});
