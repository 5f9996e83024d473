/*
 * Pins the exact outputs of four small helpers: the digest, the identifier maker, the kind name,
 * and date writing and reading. The digest is compared with Node's own MD5 over the same bytes,
 * the others with literal texts or patterns. The cases share no state, so their order does not
 * matter.
 */
import { describe, it, expect } from 'vitest';
import { createHash } from 'node:crypto';
import { guid } from '../base/ids.ts';
import { type } from './kind.ts';
import { md5 } from './digest.ts';
import { format, parse } from '../base/dates.ts';

describe('md5', () => {
  // Lengths around the 55/56 and 64-byte block edges, where the padding changes shape.
  const edges = [55, 56, 63, 64, 65, 119, 120, 1000].map((n) => 'x'.repeat(n));
  // At 55 bytes the 0x80 byte and the 8-byte length still fit one 64-byte block; 56 needs a
  // second, and 119/120 repeat that edge one block later. The lone surrogate becomes U+FFFD in
  // both encoders.
  it.each(['', 'abc', '123456', '任务领取成功', 'Nuvvo 密码 😀', '\ud800 lone', ...edges])(
    '%s equals MD5 over its UTF-8 bytes',
    (text) => {
      expect(md5(text)).toBe(createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex'));
    },
  );
  it('gives the RFC 1321 test vector', () => {
    expect(md5('message digest')).toBe('f96b697d7cb7938d525a2f31aaf161d0');
  });
});

describe('guid', () => {
  it('joins five hexadecimal groups with the separator', () => {
    // The third group starts with 4 and the fourth with 8, 9, a or b: the version 4 UUID layout.
    expect(guid('-')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(guid('')).toMatch(/^[0-9a-f]{32}$/);
    expect(guid('')).not.toBe(guid(''));
  });
});

describe('type', () => {
  it.each([
    [{}, 'object'],
    [[], 'array'],
    ['x', 'string'],
    [1, 'number'],
    [null, 'null'],
    [undefined, 'undefined'],
    [true, 'boolean'],
  ])('%j is %s', (value, kind) => expect(type(value)).toBe(kind));
});

describe('date', () => {
  // Months count from 0 here, so this is 5 January.
  const d = new Date(2026, 0, 5, 8, 3, 9);
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2026-01-05 08:03:09'],
    ['yyyy-MM-dd hh:mm', '2026-01-05 08:03'],
    ['yyyy-MM-dd', '2026-01-05'],
    ['yyyy/MM/dd', '2026/01/05'],
    ['yyyy-MM', '2026-01'],
    ['hh:mm:ss', '08:03:09'],
    ['hh:mm', '08:03'],
  ])('format %s', (pattern, text) => expect(format(d, pattern)).toBe(text));

  it('writes the hour 00 to 23', () => {
    expect(format(new Date(2026, 5, 1, 23, 0, 0), 'hh')).toBe('23');
    expect(format(new Date(2026, 5, 1, 0, 0, 0), 'hh')).toBe('00');
  });

  it('reads back what it writes and the server forms', () => {
    expect(parse('2026-01-05 08:03:09').getTime()).toBe(d.getTime());
    expect(parse('2026-01-05T08:03:09').getTime()).toBe(d.getTime());
    expect(format('2026/01/05', 'yyyy-MM-dd hh:mm:ss')).toBe('2026-01-05 00:00:00');
    expect(format('2026-01', 'yyyy-MM-dd')).toBe('2026-01-01');
    expect(format(parse('08:30'), 'hh:mm')).toBe('08:30');
  });

  it('refuses what is not a date', () => {
    // A plain Date would roll 30 February over into March; the helper must give an empty text
    // instead.
    expect(format('2026-02-30', 'yyyy-MM-dd')).toBe('');
    expect(format('soon', 'yyyy-MM-dd')).toBe('');
    expect(Number.isNaN(parse('').getTime())).toBe(true);
  });
});
