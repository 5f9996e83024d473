// @vitest-environment jsdom
import { STAFF_API } from '../../../contract/staff-api.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so `api.ts`, which `scheme.ts` sends through, already
// gets the mocked `httpget`. Nothing here goes over the network.
vi.mock('../net/request.ts', () => ({ httpget: vi.fn() }));

import { createFakePlatform } from '../../platform/fake.ts';
import { setPlatform } from '../../platform/index.ts';
import { httpget } from '../net/request.ts';
import { answerLast, recordRequests, type SentRequest } from '../net/request-testing.ts';
import { storage } from '../shell/storage.ts';
import type { FormScheme } from '../../../contract/form-scheme.ts';
import { loadScheme, parseScheme } from './scheme.ts';

/**
 * `isHide` is the number 0 on purpose: parsing turns it into a text, while the stored copy keeps
 * the JSON text exactly as received. The title is what tells an old copy from a new one.
 */
const schemeText = (title: string) =>
  JSON.stringify({
    dbTable: [{ name: 'visit', field: 'F_Id', relationName: '' }],
    data: [{ componts: [{ id: 'name', type: 'text', title, isHide: 0 }] }],
  });
const titleOf = (s: FormScheme | undefined) => s?.data[0].componts[0].title;

/**
 * Both lists are replaced before each test. `load` reads `got` only when the callback runs, so it
 * pushes into the current test's list.
 */
let sent: SentRequest<{ id: string; ver: string }[]>[];
let got: Record<string, FormScheme>[];
const load = (ids: string | string[]) => loadScheme(ids, (schemes) => got.push(schemes));

beforeEach(() => {
  setPlatform(createFakePlatform());
  sent = recordRequests(httpget);
  got = [];
});

describe('loadScheme', () => {
  // A has a copy and is asked for with its version; B has none and goes out with an empty one. The
  // reply leaves A out, which means its copy is current, so A is served from storage and only B is
  // parsed from the reply and written. The `F_Id` of the reply, b7, becomes the version to send
  // next time.
  it('asks once for all ids with the stored versions and serves a current copy that the reply omits', () => {
    storage.set('zvformA', { ver: 'v1', content: schemeText('旧') });
    load(['A', 'B']);
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe(STAFF_API.formScheme);
    expect(sent[0].data).toEqual([
      { id: 'A', ver: 'v1' },
      { id: 'B', ver: '' },
    ]);
    answerLast(sent, STAFF_API.formScheme, { B: { F_Id: 'b7', F_Scheme: schemeText('新') } });
    expect(titleOf(got[0].A)).toBe('旧');
    expect(titleOf(got[0].B)).toBe('新');
    expect(storage.get('zvformB')).toEqual({ ver: 'b7', content: schemeText('新') });
  });

  it('replaces a stale copy with the version sent', () => {
    storage.set('zvformA', { ver: 'v1', content: schemeText('旧') });
    load('A');
    answerLast(sent, STAFF_API.formScheme, { A: { F_Id: 'v2', F_Scheme: schemeText('新') } });
    expect(titleOf(got[0].A)).toBe('新');
    expect(storage.get('zvformA')).toEqual({ ver: 'v2', content: schemeText('新') });
  });

  // A failed request hands over no reply, so the callback gets what was filled in before sending.
  // B is then no key at all, rather than a key holding undefined.
  it('calls back with the stored copies only when the request fails', () => {
    storage.set('zvformA', { ver: 'v1', content: schemeText('旧') });
    load(['A', 'B']);
    answerLast(sent, STAFF_API.formScheme, undefined);
    expect(Object.keys(got[0])).toEqual(['A']);
  });

  // The version goes out empty although v1 is stored: sending v1 could make the server omit a
  // scheme that cannot be drawn from the broken copy. The callback still runs, with an empty
  // record.
  it('passes over a stored copy that does not parse and asks for the scheme anew', () => {
    storage.set('zvformA', { ver: 'v1', content: '{"data": [' });
    load('A');
    expect(sent[0].data).toEqual([{ id: 'A', ver: '' }]);
    answerLast(sent, STAFF_API.formScheme, {});
    expect(got).toEqual([{}]);
  });

  // A text that does not parse is skipped before both the result and the storage are written, so A
  // keeps v1 in each. X was not asked for: the loop walks the wanted ids, not the keys of the
  // reply, so it is neither handed over nor stored.
  it('keeps no copy of a received scheme that does not parse, so the next load asks again', () => {
    storage.set('zvformA', { ver: 'v1', content: schemeText('旧') });
    load('A');
    answerLast(sent, STAFF_API.formScheme, {
      A: { F_Id: 'v2', F_Scheme: '<html>' },
      X: { F_Id: 'x', F_Scheme: schemeText('别的') },
    });
    expect(titleOf(got[0].A)).toBe('旧');
    expect(got[0].X).toBeUndefined();
    expect(storage.get('zvformA')).toEqual({ ver: 'v1', content: schemeText('旧') });
    expect(storage.get('zvformX')).toBeUndefined();
  });
});

describe('parseScheme', () => {
  // The rows fail at successive checks: the JSON itself, the `data` list, a section's `componts`,
  // a component's id, and `fieldsData` being a list. One bad component refuses the whole scheme.
  it.each([
    ['not JSON', '{'],
    ['no sections', '{"dbTable": []}'],
    ['a section without components', '{"data": [{}]}'],
    ['a component without id', '{"data": [{"componts": [{"type": "text"}]}]}'],
    ['grid fields that are no list', '{"data": [{"componts": [{"id": "g", "type": "girdtable", "fieldsData": {}}]}]}'],
  ])('refuses %s', (_what, text) => expect(parseScheme(text)).toBeUndefined());

  // Later code compares with texts, as `links.ts` does with `dataSource !== '0'`, where a number 0
  // would count as different. A scheme without `dbTable` is accepted and gets an empty list.
  it('reads designed numbers as texts', () => {
    const s = parseScheme('{"data": [{"componts": [{"id": "a", "type": "text", "isHide": 1, "dataSource": 0}]}]}');
    expect(s?.data[0].componts[0]).toMatchObject({ isHide: '1', dataSource: '0' });
    expect(s?.dbTable).toEqual([]);
  });
});
