// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { html, escapeHtml } from './html.ts';

describe('html', () => {
  it('escapes interpolated server text but keeps nested safe markup', () => {
    const name = '<img src=x onerror=alert(1)>';
    expect(html`<b>${name}</b>`.value).toBe('<b>&lt;img src=x onerror=alert(1)&gt;</b>');
    // Each array item is judged by itself: the plain text is escaped, the SafeHtml passes
    // unchanged, and they join without a separator.
    expect(html`<ul>${['a&b', html`<i>c</i>`]}</ul>`.value).toBe('<ul>a&amp;b<i>c</i></ul>');
    expect(escapeHtml(`"'`)).toBe('&quot;&#39;');
  });
});
