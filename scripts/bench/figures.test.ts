import { describe, expect, it } from 'vitest';
import { figure, line, median } from './figures.mjs';
import { loginWaits } from './startup.mjs';

describe('benchmark figures', () => {
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[2, 2, 9, 1], 2],
  ])('median of %j is %d', (values, expected) => expect(median(values)).toBe(expected));

  it.each([
    ['<', 16, 15.9, true],
    ['<', 16, 16, false],
    ['≤', 60, 60, true],
    ['≤', 60, 60.1, false],
    ['≥', 0.5, 0.5, true],
    ['≥', 0.5, 0.49, false],
  ])('a value against "%s %d": %d holds %s', (op, limit, value, ok) => {
    const f = figure('x', value, 'ms', { op, limit });
    expect(f.ok).toBe(ok);
    expect(line(f)).toMatch(new RegExp(`budget ${op} .* ${ok ? 'ok' : 'over'}\\b`));
  });

  it('refuses a figure with nothing measured', () => {
    expect(() => figure('x', Number.NaN, 'ms', { op: '<', limit: 1 })).toThrow('no value measured');
  });

  it("reads the login screen's fixed waits from the app's timing constants", () => {
    expect(loginWaits('export const FADE_MS = 400;\nexport const INIT_DELAY_MS = 100;\n')).toBe(500);
    expect(() => loginWaits('export const FADE_MS = 400;\n')).toThrow('INIT_DELAY_MS');
  });
});
