// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toptab } from './toptab.ts';

afterEach(() => document.body.replaceChildren());

function host(): HTMLElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

const activeButtons = (el: HTMLElement) =>
  [...el.querySelectorAll('.zv-toptab-btn.is-active')].map((b) => b.textContent);
/**
 * Read from the hidden property and given as data-index strings, so a test sees which pane shows
 * and also that no second one does.
 */
const visiblePanes = (el: HTMLElement) =>
  [...el.querySelectorAll<HTMLElement>('.zv-toptab-pane')].filter((p) => !p.hidden).map((p) => p.dataset.index);

describe('top tabs', () => {
  it('adds nothing and gives nothing for no titles', () => {
    const el = host();
    expect(toptab(el, [], vi.fn())).toBeUndefined();
    expect(el.childElementCount).toBe(0);
  });

  it('gives one pane per title with the first active, and switches on a tap of another tab', () => {
    const el = host();
    const changed = vi.fn();
    const panes = toptab(el, ['待审核', '已审核', '未通过'], changed)!;
    expect(panes.map((p) => p.dataset.index)).toEqual(['0', '1', '2']);
    expect([...el.querySelectorAll('.zv-toptab-btn')].map((b) => b.textContent)).toEqual([
      '待审核',
      '已审核',
      '未通过',
    ]);
    expect(activeButtons(el)).toEqual(['待审核']);
    expect(visiblePanes(el)).toEqual(['0']);

    // Panes carry data-index as well, so the button class in the selector is what makes the click
    // land on the tab.
    el.querySelector<HTMLElement>('[data-index="2"].zv-toptab-btn')!.click();
    // The callback receives the index as the string '2', not as a number.
    expect(changed).toHaveBeenCalledWith('2');
    expect(activeButtons(el)).toEqual(['未通过']);
    expect(visiblePanes(el)).toEqual(['2']);

    // A tap on the tab that is already active must not be reported again, so the count stays at
    // one.
    el.querySelector<HTMLElement>('[data-index="2"].zv-toptab-btn')!.click();
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('attaches once per host', () => {
    const el = host();
    const panes = toptab(el, ['甲', '乙']);
    // Identity is compared, not content: the second call gives back the very array of the first
    // and ignores its own titles.
    expect(toptab(el, ['丙'])).toBe(panes);
    expect(el.querySelectorAll('.zv-toptab-btn')).toHaveLength(2);
  });
});
