// Top tabs: a strip of buttons over one content pane per title; only the active pane shows.
import './controls.css';

const attached = new WeakMap<HTMLElement, HTMLElement[]>();

/** Builds the tabs and gives the panes in title order; nothing when there are no titles. The change
 *  handler gets the new tab's index as a decimal text. */
export function toptab(
  host: HTMLElement,
  titles: readonly string[],
  onChange?: (index: string) => void,
): HTMLElement[] | undefined {
  const existing = attached.get(host);
  if (existing) return existing;
  if (!titles.length) return undefined;

  const strip = document.createElement('div');
  strip.className = 'zv-toptab';
  strip.setAttribute('role', 'tablist');
  const area = document.createElement('div');
  area.className = 'zv-toptab-content';

  const buttons = titles.map((title, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'zv-toptab-btn';
    b.setAttribute('role', 'tab');
    b.dataset.index = String(i);
    b.textContent = title;
    return b;
  });
  const panes = titles.map((_, i) => {
    const pane = document.createElement('div');
    pane.className = 'zv-toptab-pane';
    pane.setAttribute('role', 'tabpanel');
    pane.dataset.index = String(i);
    return pane;
  });

  let active = 0;
  const mark = (i: number, on: boolean) => {
    buttons[i].classList.toggle('is-active', on);
    buttons[i].setAttribute('aria-selected', String(on));
    panes[i].classList.toggle('is-active', on);
    panes[i].hidden = !on;
  };
  buttons.forEach((_, i) => mark(i, i === 0));

  strip.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLButtonElement>('.zv-toptab-btn');
    if (!b || !strip.contains(b)) return;
    const i = Number(b.dataset.index);
    if (i === active) return;
    mark(active, false);
    mark(i, true);
    active = i;
    onChange?.(String(i));
  });

  strip.append(...buttons);
  area.append(...panes);
  host.append(strip, area);
  host.classList.add('zv-toptab-host');
  attached.set(host, panes);
  return panes;
}
