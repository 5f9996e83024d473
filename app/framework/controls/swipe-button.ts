// Swipe rows: a row slides left to reveal the buttons of its button layer. The row holds a content
// layer (.f-swipebtn-content) and, after it, the button layer (.f-swipebtn-buttons); the width of
// the button layer is the open distance.
import './controls.css';
import { SWIPE_SETTLE_MS } from '../base/timing.ts';
import { gestures, type Direction, type DragDetail } from './gesture.ts';

/** The opened mark, on the row and on its button layer while the buttons show. */
export const SWIPE_OPENED = 'f-swipebtn-selected';
const TRANSITIONING = 'f-swipebtn-transitioning';

const attached = new WeakSet<HTMLElement>();

/** Whether a row takes a drag that starts at this angle (degrees, as the gesture layer gives it). */
export function takesDrag(angle: number, hasButtons: boolean, opened: boolean): boolean {
  return (hasButtons && (angle > 150 || angle < -150)) || (opened && angle > -30 && angle < 30);
}

/** Offset of the content for a horizontal displacement; a row without buttons never moves left. */
export function swipeOffset(dx: number, w: number, opened: boolean, hasButtons: boolean): number {
  const offset = dx - (opened ? w : 0);
  return offset < 0 && !hasButtons ? 0 : offset;
}

/** Where the content and each button stand for an offset: past the open distance the pull is damped,
 *  and the buttons fan out from the row's edge as the row opens. */
export function swipeLayout(offset: number, w: number, positions: number[]): { content: number; buttons: number[] } {
  const r = w > 0 ? offset / w : 0;
  const content = offset < -w ? -w - Math.pow(-w - offset, 0.8) : offset;
  return { content, buttons: positions.map((pos) => content - pos * (1 + Math.max(r, -1))) };
}

export interface SwipeEnd {
  offset: number;
  w: number;
  swipe: boolean;
  wasOpened: boolean;
  lastDirection: Direction;
}

/** Whether the row ends opened when the finger lifts. */
export function endsOpened({ offset, w, swipe, wasOpened, lastDirection }: SwipeEnd): boolean {
  const threshold = offset < 0 ? w : 0;
  const far = swipe || Math.abs(offset) > threshold / 2;
  return far && (!wasOpened || lastDirection === 'left');
}

interface Grip {
  content: HTMLElement;
  layer: HTMLElement;
  buttons: HTMLElement[];
  positions: number[];
  w: number;
  opened: boolean;
  offset: number;
  frame: number;
}

function parts(row: HTMLElement): Omit<Grip, 'offset' | 'frame' | 'opened'> | null {
  const content = row.querySelector<HTMLElement>(':scope > .f-swipebtn-content');
  const layer = row.querySelector<HTMLElement>(':scope > .f-swipebtn-buttons');
  if (!content || !layer) return null;
  const buttons = [...layer.children].filter((b): b is HTMLElement => b instanceof HTMLElement);
  // Read once per gesture: frames only write transforms.
  return { content, layer, buttons, positions: buttons.map((b) => b.offsetLeft), w: layer.offsetWidth };
}

const move = (el: HTMLElement, x: number) => {
  el.style.transform = x ? `translate3d(${x}px,0,0)` : '';
};

function paint(g: Grip): void {
  g.frame = 0;
  const at = swipeLayout(g.offset, g.w, g.positions);
  move(g.content, at.content);
  g.buttons.forEach((b, i) => move(b, at.buttons[i]));
}

function settle(row: HTMLElement, g: Grip, open: boolean): void {
  row.classList.add(TRANSITIONING);
  if (open) {
    move(g.content, -g.w);
    g.buttons.forEach((b) => move(b, -g.w));
    row.classList.add(SWIPE_OPENED);
    g.layer.classList.add(SWIPE_OPENED);
    if (!g.opened) row.dispatchEvent(new CustomEvent('slideleft', { bubbles: true }));
  } else {
    move(g.content, 0);
    g.buttons.forEach((b) => move(b, 0));
    row.classList.remove(SWIPE_OPENED);
    g.layer.classList.remove(SWIPE_OPENED);
  }
}

function makeSwipeable(row: HTMLElement): void {
  let grip: Grip | null = null;
  gestures(row, {
    drag(d: DragDetail) {
      if (d.first) {
        const found = parts(row);
        const opened = row.classList.contains(SWIPE_OPENED);
        row.classList.remove(TRANSITIONING);
        if (!found || !takesDrag(d.angle, found.buttons.length > 0, opened)) return false;
        grip = { ...found, opened, offset: 0, frame: 0 };
      }
      const g = grip;
      if (!g) return false;
      g.offset = swipeOffset(d.dx, g.w, g.opened, g.buttons.length > 0);
      if (!g.frame) g.frame = requestAnimationFrame(() => paint(g));
      return true;
    },
    dragend(d: DragDetail) {
      const g = grip;
      grip = null;
      if (!g) return;
      cancelAnimationFrame(g.frame);
      g.offset = swipeOffset(d.dx, g.w, g.opened, g.buttons.length > 0);
      settle(
        row,
        g,
        endsOpened({ offset: g.offset, w: g.w, swipe: d.swipe, wasOpened: g.opened, lastDirection: d.lastDirection }),
      );
    },
  });
}

/** Makes each row swipeable; a row that already is stays as it is. */
export function fswipebtn(rows: HTMLElement | Iterable<HTMLElement>): void {
  for (const row of rows instanceof HTMLElement ? [rows] : rows) {
    if (attached.has(row)) continue;
    attached.add(row);
    row.classList.add('f-swipebtn');
    row.style.setProperty('--f-swipe-settle', `${SWIPE_SETTLE_MS}ms`);
    makeSwipeable(row);
  }
}
