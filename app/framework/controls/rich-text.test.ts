// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { richText } from './rich-text.ts';

/**
 * Takes `unknown` so that the last test can pass values that are no strings. The box is never
 * attached to the document; the tests look only at what was put into it.
 */
const shown = (markup: unknown) => {
  const box = document.createElement('div');
  box.append(richText(markup));
  return box;
};

describe('rich text', () => {
  it('keeps text formatting, lists, tables and pictures', () => {
    const box = shown(
      '<h3>标题</h3><p style="color:#ec6065"><strong>粗</strong><em>斜</em><u>线</u><br>换行</p>' +
        '<ul><li>一</li></ul><table><tr><td>格</td></tr></table>' +
        '<p><img src="uploads/a.png" alt="海报" width="1200" height="600"></p><a href="https://nuvvo.test/rule">规则</a>',
    );
    expect(box.querySelector('h3')!.textContent).toBe('标题');
    // The style object gives a hex colour back in rgb form: ec, 60 and 65 are 236, 96 and 101.
    expect(box.querySelector('p')!.style.color).toBe('rgb(236, 96, 101)');
    // One of each of the six elements, so losing a single one changes the count.
    expect(box.querySelectorAll('strong, em, u, br, li, td')).toHaveLength(6);
    const img = box.querySelector('img')!;
    // `getAttribute` gives the address as it was written, whereas the `src` property would resolve
    // it against the page.
    expect([img.getAttribute('src'), img.getAttribute('alt')]).toEqual(['uploads/a.png', '海报']);
    expect(box.querySelector('a')!.getAttribute('href')).toBe('https://nuvvo.test/rule');
  });

  // Each row pairs a markup with a selector for the part that must be gone; the selector has to
  // match nothing in the result.
  it.each([
    ['a script', '<p>前</p><script>window.__ran = 1</script><p>后</p>', 'script'],
    [
      'an event handler',
      '<img src="x.png" onerror="window.__ran = 1" onload="window.__ran = 2">',
      '[onerror], [onload]',
    ],
    ['a javascript: link', '<a href="javascript:window.__ran=1">点我</a>', '[href^="javascript"]'],
    ['a javascript: picture', '<img src="javascript:window.__ran=1">', '[src^="javascript"]'],
    ['a frame', '<iframe src="https://evil.test/"></iframe>', 'iframe'],
    ['a style sheet that would restyle the app', '<style>.f-page { display: none }</style><p>文</p>', 'style'],
    [
      'an svg handler',
      '<svg><a><animate attributeName="href" values="javascript:alert(1)"/></a><image href="x" onerror="alert(1)"/></svg>',
      'animate, [onerror]',
    ],
  ])('removes %s', (_case, markup, selector) => {
    const box = shown(markup);
    expect(box.querySelectorAll(selector)).toHaveLength(0);
    // Set by several of the markups if their code runs, so this also catches a script or handler
    // that fired before it was removed.
    expect((window as { __ran?: unknown }).__ran).toBeUndefined();
  });

  it('keeps only the style properties that stay inside the article, and none on pictures', () => {
    const box = shown(
      '<div style="position:fixed; inset:0; z-index:99999; width:2000px; height:3000px; color:red;' +
        ' float:left; transform:scale(9); margin:-500px; font-weight:bold; text-align:center; padding:4px;' +
        ' background:url(https://evil.test/x.png); background-color:#fff; overflow:visible; white-space:nowrap">块</div>' +
        '<span style="color: var(--x); font-size: 20px">字</span><p style="display:none">藏</p>' +
        '<img src="uploads/a.png" style="width:1500px; height:900px; max-width:none; position:absolute" width="1500" height="900">',
    );
    const block = box.querySelector('div')!;
    // Shorthands are checked through their single properties: `inset` through `top` and `left`,
    // `margin` through its sides, `background` through `background-image`.
    const dropped = [
      'position',
      'top',
      'left',
      'z-index',
      'width',
      'height',
      'float',
      'transform',
      'margin-top',
      'margin-left',
      'background-image',
      'overflow',
      'white-space',
    ];
    // A property that is not set reads as an empty string. Comparing whole lists makes a failure
    // show which property got through.
    expect(dropped.map((name) => block.style.getPropertyValue(name))).toEqual(dropped.map(() => ''));
    expect(
      ['color', 'font-weight', 'text-align', 'padding-left', 'background-color'].map((name) =>
        block.style.getPropertyValue(name),
      ),
    ).toEqual(['red', 'bold', 'center', '4px', 'rgb(255, 255, 255)']);
    // Declarations are judged one by one: the colour that uses `var()` goes, while the font size
    // beside it stays.
    expect(box.querySelector('span')!.getAttribute('style')).toBe('font-size: 20px');
    // When no declaration is left, the attribute itself is gone and not merely empty.
    expect(box.querySelector('p')!.hasAttribute('style')).toBe(false);
    const img = box.querySelector('img')!;
    // Pictures lose even properties that would be kept on other elements, but their address stays.
    expect([img.hasAttribute('style'), img.getAttribute('src')]).toEqual([false, 'uploads/a.png']);
  });

  it('keeps the text around what it removes', () => {
    // A script goes together with its content, so `x()` must not turn up as text between the
    // paragraphs. A link only loses its address and keeps its words.
    expect(shown('<p>前</p><script>x()</script><p>后</p>').textContent).toBe('前后');
    expect(shown('<a href="javascript:x()">点我</a>').querySelector('a')!.textContent).toBe('点我');
  });

  // No child nodes at all: the value must not be turned into a text such as "null", "42" or
  // "[object Object]".
  it.each([[undefined], [null], [42], [{}]])('a body that is not a text (%j) shows nothing', (markup) => {
    expect(shown(markup).childNodes).toHaveLength(0);
  });
});
