// The status bar takes the colour of the page shown, on a real phone only.
import { platform } from '../../platform/index.ts';
import type { PageObject, PageRecord } from './page-types.ts';
import { state } from './state.ts';

const two = (n: string) => Number(n).toString(16).padStart(2, '0');

/** "rgb(236, 96, 101)" or "rgba(...)" as "#ec6065"; nothing for other forms. */
export function hexColour(cssColour: string): string | undefined {
  const m = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/.exec(cssColour);
  return m ? `#${two(m[1])}${two(m[2])}${two(m[3])}` : undefined;
}

/** The page object's `headColor`, else the colour of the view's header (hidden or not). */
export function colourStatusBar(record: PageRecord, obj?: PageObject): void {
  if (!state.isreal) return;
  const head = record.view.querySelector<HTMLElement>('.f-page-head');
  const colour = obj?.headColor ?? (head ? hexColour(getComputedStyle(head).backgroundColor) : undefined);
  if (colour) platform().statusBar?.backgroundColorByHexString(colour);
}
