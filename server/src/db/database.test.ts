/*
 * Checks how migrationFiles picks, orders and refuses files, going by their names alone. Each test
 * gets a fresh temporary folder, fills it with empty files and passes its URL in; nothing is
 * imported or run, so the contents never matter.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrationFiles } from './database.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'nuvvo-migrations-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const folder = (files: string[]) => {
  for (const f of files) writeFileSync(join(dir, f), '');
  return pathToFileURL(`${dir}/`);
};

describe('migration files', () => {
  // The .js.map and .d.ts files must be dropped before the naming check, since neither fits the
  // pattern and either would be refused as misnamed.
  it('are taken in name order, in source or compiled form, without maps or declarations', async () => {
    expect(
      await migrationFiles(
        folder([
          '2026_12_24_0001_sessions_kept.js',
          '2026_12_23_0002_reference.ts',
          '2026_12_23_0002_reference.js.map',
          '2026_12_23_0001_members.d.ts',
        ]),
      ),
    ).toEqual(['2026_12_23_0002_reference.ts', '2026_12_24_0001_sessions_kept.js']);
  });

  it.each([
    ['a name without a date', 'add_audit_log.ts'],
    ['a short date', '2026_1_23_0001_audit_log.ts'],
    ['upper-case letters', '2026_12_23_0008_AuditLog.ts'],
    ['a hyphen', '2026_12_23_0008_audit-log.ts'],
  ])('stop the start on %s, naming the file', async (_case, file) => {
    // A well-named file lies beside the bad one: a single misnamed file fails the whole listing.
    await expect(migrationFiles(folder(['2026_12_23_0001_members.ts', file]))).rejects.toThrow(
      `migration file ${file} does not follow the naming rule`,
    );
  });
});
