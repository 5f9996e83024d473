// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decodeEntities } from './listdetaile.ts';

// Besides named, decimal and hexadecimal entities, the rows pin two limits: real tags pass
// unchanged, and `&amp` without its semicolon is not decoded.
describe('detail content entities', () => {
  it.each([
    ['&lt;p&gt;一&amp;二&lt;/p&gt;', '<p>一&二</p>'],
    ['<b>kept</b> &quot;x&quot; &#20013;&#x6587;', '<b>kept</b> "x" 中文'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['no entity &amp', 'no entity &amp'],
  ])('%s reads %s', (encoded, decoded) => {
    expect(decodeEntities(encoded)).toBe(decoded);
  });
});
