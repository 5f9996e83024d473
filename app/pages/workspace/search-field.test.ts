// @vitest-environment jsdom
// The search field of the module and contact searches: what it asks for and when.
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../framework/shell/router.ts', () => ({ nav: { closeCurrent: vi.fn() } }));

import { mountPage } from '../../framework/shell/page-testing.ts';
import layout from './search/search.html?raw';
import { searchAsYouType } from './search-field.ts';

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The value is set before `searchAsYouType` runs, which imitates typing ahead of the binding.
 * `find` answers at once with a paragraph holding the keyword, so the list's text shows what was
 * searched.
 */
function bind(typedBefore: string) {
  const { body } = mountPage(layout, '');
  const input = body.querySelector<HTMLInputElement>('.ws-search-input')!;
  input.value = typedBefore;
  const find = vi.fn((keyword: string, show: (rows: HTMLElement[]) => void) =>
    show([Object.assign(document.createElement('p'), { textContent: keyword })]),
  );
  searchAsYouType(body, body.querySelector<HTMLElement>('.ws-search-list')!, find);
  return { body, input, find };
}

describe('the search field', () => {
  it('searches a keyword typed before it was bound, and leaves the caret after it so the next key adds to it', () => {
    const { body, input, find } = bind('任务');
    expect(find).toHaveBeenCalledWith('任务', expect.any(Function));
    expect(body.querySelector('.ws-search-list')!.textContent).toBe('任务');
    // The keyword is two characters long, so 2 and 2 mean a caret at its end with nothing
    // selected.
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2]);
    input.value = '任务中';
    // Setting `value` from a script fires no event, so it is sent by hand.
    input.dispatchEvent(new Event('input'));
    expect(find).toHaveBeenLastCalledWith('任务中', expect.any(Function));
  });

  it('asks nothing for an empty field', () => {
    const { body, find } = bind('');
    expect(find).not.toHaveBeenCalled();
    expect(body.querySelector<HTMLElement>('.ws-search-empty')!.hidden).toBe(false);
  });
});
