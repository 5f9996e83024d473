// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Entry } from '../zvselect/selector.ts';
import { below, indexDirectory } from './contacts.ts';

/**
 * The name defaults to the id, and fields come last so that they can override it.
 */
const e = (id: string, fields: Partial<Entry> = {}): Entry => ({ id, name: id, ...fields });

describe('the directory', () => {
  // A parentId of '0' marks a top entry. u2 has both a company and a department, and the
  // department wins, so it must not appear directly under c1; d2 is filed under d1, not under
  // their company.
  const directory = indexDirectory(
    [e('c1', { parentId: '0' }), e('c2', { parentId: 'c1' }), e('empty', { parentId: '0' })],
    [e('d1', { companyId: 'c1', parentId: '0' }), e('d2', { companyId: 'c1', parentId: 'd1' })],
    [
      e('u1', { companyId: 'c1' }),
      e('u2', { companyId: 'c1', departmentId: 'd1' }),
      e('u3', { companyId: 'c1', departmentId: 'd2' }),
    ],
  );
  // Reduces each row to kind:id, so the tests check order and grouping and leave the depth out.
  const shown = (kind: string, id: string) =>
    below(directory, kind, id, 1).map((r) => `${r.dataset.kind}:${r.dataset.id}`);

  it('unfolds a company to its own users, then its top departments, then its sub-companies', () => {
    expect(shown('company', 'c1')).toEqual(['user:u1', 'department:d1', 'company:c2']);
  });

  it('unfolds a department to its users, then its sub-departments', () => {
    expect(shown('department', 'd1')).toEqual(['user:u2', 'department:d2']);
    expect(shown('department', 'd2')).toEqual(['user:u3']);
  });

  // No map has a key for this company, so each lookup must fall back to an empty list.
  it('unfolds a company with nothing below it to nothing', () => {
    expect(shown('company', 'empty')).toEqual([]);
  });
});
