// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readTeamReply, teamRequest, teamRow } from './team.ts';

describe('team request', () => {
  it.each([
    ['no range', { page: 1, rows: 10 }, '{}'],
    ['an empty range', { page: 2, rows: 10, begin: '', end: '' }, '{}'],
    [
      'a range',
      { page: 1, rows: 10, begin: '2026-01-01 00:00:00', end: '2026-01-07 23:59:59' },
      '{"StartTime":"2026-01-01 00:00:00","EndTime":"2026-01-07 23:59:59"}',
    ],
  ])('with %s sends queryJson %s', (_case, p, queryJson) => {
    expect(teamRequest(p)).toEqual({
      pagination: { rows: 10, page: p.page, sidx: 'F_CreateDate', sord: 'DESC' },
      queryJson,
    });
  });
});

describe('team reply', () => {
  const rows = [{ f_account: '138****0002' }];

  it("reads the rows from the first entry's Table and the total from records", () => {
    expect(readTeamReply({ data: [{ Table: rows }], records: '12' })).toEqual({ rows, records: '12' });
  });

  // Without a `Table` list in the first entry the reply's own `records` is dropped too, so 3
  // becomes 0 and the list can't expect rows it never got.
  it.each([
    ['no reply', undefined],
    ['no first entry', { data: [], records: 3 }],
    ['a first entry without Table', { data: [{}], records: 3 }],
    ['data not a list', { data: { Table: rows }, records: 1 }],
    ['a null first entry', { data: [null], records: 1 }],
  ])('%s gives an empty page with 0 records', (_case, reply) => {
    expect(readTeamReply(reply)).toEqual({ rows: [], records: 0 });
  });
});

describe('team row', () => {
  it('shows the masked account, the joining time as received and an empty status line', () => {
    const row = teamRow({
      f_account: '13800000004',
      f_createdate: '2026-03-01 08:00:00',
      f_headicon: 'https://pics.test/h.png',
    });
    expect(row.querySelector('.team-title')!.textContent).toBe('账号：138****0004');
    expect(row.querySelector('.team-detail')!.textContent).toBe('加入时间:2026-03-01 08:00:00');
    expect(row.querySelector('.team-status')!.textContent).toBe('');
    expect(row.querySelector('img')!.getAttribute('src')).toBe('https://pics.test/h.png');
  });

  it.each([[undefined], [''], [null]])('a member without a head picture (%j) shows the default one', (head) => {
    expect(teamRow({ f_account: '1380000000', f_headicon: head }).querySelector('img')!.getAttribute('src')).toMatch(
      /touxiang\.png$/,
    );
  });

  it("falls back to the default picture when the member's picture cannot be loaded", () => {
    const img = teamRow({ f_account: 'a', f_headicon: 'https://pics.test/gone.png' }).querySelector('img')!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toMatch(/touxiang\.png$/);
  });
});
