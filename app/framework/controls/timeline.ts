// The timeline (a vertical history of steps, newest first) and the progress bar's setter.
import './timeline.css';

export interface TimelineEntry {
  title?: string;
  /** Shown before the content; screens end it with ":". */
  people?: string;
  content?: string;
  time?: string;
}

function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Replaces the host's content with "当前", one item per entry (the first current), and "开始". */
export function ftimeline(host: HTMLElement, entries: TimelineEntry[]): void {
  const list = el('ul', 'f-timeline');
  list.append(el('li', 'f-timeline-head', '当前'));
  entries.forEach((entry, i) => {
    const item = el('li', i === 0 ? 'f-timeline-item is-current' : 'f-timeline-item');
    const box = el('div', 'f-timeline-box');
    const body = el('div', 'f-timeline-body');
    body.append(
      el('span', 'f-timeline-people', str(entry.people)),
      el('span', 'f-timeline-content', str(entry.content)),
    );
    box.append(el('div', 'f-timeline-title', str(entry.title)), body);
    item.append(el('div', 'f-timeline-time', str(entry.time)), box);
    list.append(item);
  });
  list.append(el('li', 'f-timeline-end', '开始'));
  host.replaceChildren(list);
}

/**
 * Fills the bar to a per cent: the fill is shifted left by the rest. Clamped to 0–100; a value
 * that is absent, empty or not a number leaves the bar as it was.
 */
export function progressSet(bar: HTMLElement | null | undefined, value: unknown): void {
  if (!bar || value === null || value === undefined || value === '') return;
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (!Number.isFinite(n)) return;
  const percent = Math.min(100, Math.max(0, n));
  let fill = bar.querySelector<HTMLElement>('.f-progress-fill');
  if (!fill) {
    bar.classList.add('f-progress');
    fill = el('span', 'f-progress-fill');
    bar.append(fill);
  }
  fill.style.transform = `translateX(${percent - 100}%)`;
  bar.dataset.value = String(percent);
}
