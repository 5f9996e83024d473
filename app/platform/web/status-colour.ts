// The status bar of a phone's browser follows the page's `theme-color` (app/index.html has it).
import type { StatusBar } from '../contract.ts';

export function themeColour(doc: Document = document): StatusBar {
  return {
    styleDefault: () => {},
    backgroundColorByHexString(color) {
      if (/^#[0-9a-f]{6}$/i.test(color)) doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
    },
  };
}
