// The status bar of a phone's browser follows the page's `theme-color`.
import type { StatusBar } from '../contract.ts';

export function themeColour(doc: Document = document): StatusBar {
  const meta = (): HTMLMetaElement => {
    let el = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!el) {
      el = doc.createElement('meta');
      el.name = 'theme-color';
      doc.head.appendChild(el);
    }
    return el;
  };
  return {
    styleDefault: () => {},
    backgroundColorByHexString(color) {
      if (/^#[0-9a-f]{6}$/i.test(color)) meta().content = color;
    },
  };
}
