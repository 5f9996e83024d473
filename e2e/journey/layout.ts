// What a designer looks for on every screen: nothing sticks out sideways, no text is cut off, and
// everything a finger taps is at least 44 px in both directions.
import type { Page } from '@playwright/test';

export const MIN_TARGET_PX = 44;

/** Problems of the screen at `path` and of whatever shows over it (tab bar, dialogs, sheets, panels). */
export function layoutProblems(page: Page, path: string): Promise<string[]> {
  return page.evaluate(
    ([p, minTarget]) => {
      const width = document.documentElement.clientWidth;
      const found = new Set<string>();
      const name = (el: Element) => {
        const cls =
          typeof el.className === 'string' && el.className.trim()
            ? `.${el.className.trim().split(/\s+/).join('.')}`
            : '';
        return `${el.tagName.toLowerCase()}${cls} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
      };
      // The part of an element's width that its clipping ancestors let through.
      const through = (el: Element) => {
        const r = el.getBoundingClientRect();
        let left = r.left;
        let right = r.right;
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (getComputedStyle(a).overflowX === 'visible') continue;
          const ar = a.getBoundingClientRect();
          left = Math.max(left, ar.left);
          right = Math.min(right, ar.right);
        }
        return { left, right };
      };
      // Where the element's own text is drawn: boxes are often wider than their words.
      const textExtent = (el: Element) => {
        let left = Infinity;
        let right = -Infinity;
        for (const n of el.childNodes) {
          if (n.nodeType !== Node.TEXT_NODE || n.textContent!.trim() === '') continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const r of range.getClientRects()) {
            if (r.width === 0) continue;
            left = Math.min(left, r.left);
            right = Math.max(right, r.right);
          }
        }
        return left < right ? { left, right } : null;
      };
      const TARGETS =
        'button, a[href], [role="button"], [role="tab"], input:not([type="hidden"]), select, textarea, .zv-picker, .zv-date';

      const roots = [
        document.querySelector(`.f-page[data-path="${p}"]`),
        ...document.querySelectorAll(
          '.f-tabbar:not([hidden]), .f-dialog, .f-sheet, .f-poppicker.is-open, .f-popright:not([hidden]), .f-toast',
        ),
      ].filter((el): el is Element => el !== null);
      for (const root of roots) {
        if (root.scrollWidth > root.clientWidth + 1) found.add(`scrolls sideways: ${name(root)}`);
        for (const el of [root, ...root.querySelectorAll('*')]) {
          const s = getComputedStyle(el);
          if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) continue;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          const seen = through(el);
          // Laid out of sight on purpose: buttons behind a swipe row, a panel waiting off-screen.
          if (seen.right <= seen.left) continue;
          const glyphs = textExtent(el);
          if (glyphs) {
            if (glyphs.left < -1 || glyphs.right > width + 1) found.add(`text beyond the screen: ${name(el)}`);
            else if (seen.left > glyphs.left + 1 || seen.right < glyphs.right - 1)
              found.add(`text cut by its container: ${name(el)}`);
            const clipsX =
              s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && s.textOverflow !== 'ellipsis';
            const clipsY =
              s.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 1 && s.webkitLineClamp === 'none';
            if (clipsX || clipsY) found.add(`text cut: ${name(el)}`);
          }
          if (el.matches(TARGETS)) {
            // A field is tapped anywhere on its row or its label, which focus it.
            const holder = el.matches('input, textarea, .zv-picker, .zv-date')
              ? el.closest('.zv-form-row, label')
              : null;
            const h = Math.max(r.height, holder ? holder.getBoundingClientRect().height : 0);
            if (h < minTarget - 0.5 || r.width < minTarget - 0.5) {
              found.add(`small target ${Math.round(r.width)}×${Math.round(h)}: ${name(el)}`);
            }
          }
        }
      }
      return [...found];
    },
    [path, MIN_TARGET_PX] as const,
  );
}

/**
 * Starts adding up layout shifts of the screens (toasts come and go over them and do not count);
 * `take` gives the sum since the last call, and what moved.
 */
export async function watchShifts(page: Page): Promise<{ take(): Promise<{ score: number; moved: string[] }> }> {
  await page.evaluate(() => {
    const w = window as unknown as { shifts: { score: number; moved: string[] } };
    w.shifts = { score: 0, moved: [] };
    new PerformanceObserver((list) => {
      // Taps start every load here, so shifts right after input count too.
      for (const entry of list.getEntries() as unknown as Array<{ value: number; sources?: Array<{ node?: Node }> }>) {
        const moved = (entry.sources ?? [])
          .map((s) => (s.node instanceof Element ? s.node : s.node?.parentElement))
          .filter((el): el is Element => !!el && !el.closest('.f-toasts'));
        if (!moved.length) continue;
        w.shifts.score += entry.value;
        for (const el of moved)
          w.shifts.moved.push(`${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')}`);
      }
    }).observe({ type: 'layout-shift', buffered: false });
  });
  return {
    take: () =>
      page.evaluate(() => {
        const w = window as unknown as { shifts: { score: number; moved: string[] } };
        const taken = w.shifts;
        w.shifts = { score: 0, moved: [] };
        return taken;
      }),
  };
}

export interface Insets {
  top: number;
  bottom: number;
}

/** Has the browser lay the page out as on a phone with a notch and a home indicator. */
export async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...insets, left: 0, right: 0 } });
}

/** What of the screen at `path` and its overlays lies under the notch or the home indicator. */
export function safeAreaProblems(page: Page, path: string, insets: Insets): Promise<string[]> {
  return page.evaluate(
    ([p, top, bottom]) => {
      const height = document.documentElement.clientHeight;
      const found: string[] = [];
      const name = (el: Element) => `${el.tagName.toLowerCase()}.${String(el.className).trim().split(/\s+/).join('.')}`;
      const shown = (el: Element) => {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return s.display !== 'none' && s.visibility !== 'hidden' && r.width > 0 && r.height > 0;
      };
      const view = document.querySelector(`.f-page[data-path="${p}"]`);
      if (!view) return [`no view of ${p}`];
      // The header's title and buttons, or on a page without a header the first things it shows.
      const head = view.querySelector('.f-page-head');
      const firsts =
        head && shown(head) ? [...head.children] : [...view.querySelectorAll('.f-page-body *')].slice(0, 12);
      for (const el of firsts) {
        if (shown(el) && el.getBoundingClientRect().top < top - 0.5) found.push(`under the notch: ${name(el)}`);
      }
      const body = view.querySelector('.f-page-body');
      const tabbar = document.querySelector('.f-tabbar:not([hidden])');
      if (body && !tabbar && body.getBoundingClientRect().bottom > height - bottom + 0.5)
        found.push(`content reaches under the home indicator: ${p}`);
      for (const el of document.querySelectorAll(
        '.f-tabbar:not([hidden]) .f-tab, .f-poppicker.is-open .f-poppicker-body, .f-sheet button',
      )) {
        if (shown(el) && el.getBoundingClientRect().bottom > height - bottom + 0.5)
          found.push(`under the home indicator: ${name(el)}`);
      }
      for (const el of document.querySelectorAll('.f-popright:not([hidden]) .f-popright-btn')) {
        if (shown(el) && el.getBoundingClientRect().top < top - 0.5) found.push(`under the notch: ${name(el)}`);
      }
      return found;
    },
    [path, insets.top, insets.bottom] as const,
  );
}
