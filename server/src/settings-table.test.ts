import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

describe('the settings table of the README', () => {
  it('names every setting the server reads, and none it does not', () => {
    const source = read('./config.ts');
    const used = new Set([...source.matchAll(/\b(NUVVO_[A-Z_]+|PORT|HOST)\b/g)].map((m) => m[1]));
    const readme = read('../../README.md');
    const table = readme.slice(
      readme.indexOf('## Settings'),
      readme.indexOf('\n## ', readme.indexOf('## Settings') + 1),
    );
    const rows = table.split('\n').filter((line) => line.startsWith('| `'));
    const documented = new Set(rows.flatMap((row) => [...row.split('|')[1].matchAll(/`([A-Z_]+)`/g)].map((m) => m[1])));
    expect([...used].filter((name) => !documented.has(name))).toEqual([]);
    expect([...documented].filter((name) => !used.has(name))).toEqual([]);
    expect(rows.length).toBe(new Set(rows.map((row) => row.split('|')[1])).size);
  });
});
