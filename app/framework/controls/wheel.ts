// The option wheel: a drum of options that follows the finger, coasts after a flick, slows down
// and snaps to the nearest option. Every frame writes transforms and classes only; the geometry
// is measured once, when the wheel gets its options. The drum turns about its own axis on every
// host, so the option drawn in the band is the one chosen.
import './picker.css';
import { WHEEL_EDGE_SETTLE_MS, WHEEL_SNAP_MS, WHEEL_STEP_MS } from '../base/timing.ts';

export type OptionRecord = Record<string, unknown>;

export interface WheelOptions {
  data?: OptionRecord[];
  /** Field holding an option's value. */
  value?: string;
  /** Field holding the text shown. */
  text?: string;
  change?: (record: OptionRecord, wheel: HTMLElement) => void;
}

export interface WheelEntry {
  id: number;
  text: string;
  value: unknown;
  angle: number;
  obj: OptionRecord;
}

/** The per-frame clock; tests put a stepped one in place. */
export interface FrameClock {
  now(): number;
  request(cb: () => void): number;
  cancel(id: number): void;
}

let clock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

export function setFrameClock(next: FrameClock): void {
  clock = next;
}

export const ITEM_HEIGHT = 40;
/** Pixels per millisecond squared. */
export const DECELERATION = 0.0006;
/** Degrees the drum may turn past its first and last option. */
export const OVERSCROLL = 30;
const VISIBLE_RANGE = 90;
const WINDOW_SIZE = 21;
const WINDOW_SLIDE = 10;
// The flick speed is measured over the last stretch of the drag no longer than this.
const VELOCITY_WINDOW_MS = 300;
// Used when the host has no height yet (not laid out when the wheel is attached).
const FALLBACK_HEIGHT = 220;

/** Degrees that a straight travel of x pixels sweeps on a drum of radius r. */
export function chordAngle(x: number, r: number): number {
  const d = 2 * r;
  const y = x % d;
  const cos = Math.min(1, Math.max(-1, (r * r + r * r - y * y) / (2 * r * r)));
  return Math.floor(x / d) * 180 + (Math.acos(cos) * 180) / Math.PI;
}

/** Degrees between neighbouring options. */
export function itemAngle(r: number): number {
  return Math.floor(chordAngle(0.8 * ITEM_HEIGHT, r));
}

/**
 * The coast after a flick of v px/ms from angle a: the angle change (kept within the overscroll)
 * and its duration in milliseconds.
 */
export function coastOf(v: number, a: number, last: number, r: number): { delta: number; duration: number } {
  let duration = Math.abs(v) / DECELERATION;
  const distance = (v * duration) / 2;
  // A finger moving down (positive v) turns the drum back toward the first option.
  let delta = chordAngle(Math.abs(distance), r) * (v > 0 ? -1 : 1);
  const bound = a + delta < -OVERSCROLL ? -OVERSCROLL : a + delta > last + OVERSCROLL ? last + OVERSCROLL : null;
  if (bound !== null && delta !== 0) {
    const cut = bound - a;
    duration *= (cut / delta) * 0.6;
    delta = cut;
  }
  return { delta, duration };
}

/** The angle at coasting step k of n. */
export function coastStep(a: number, delta: number, k: number, n: number): number {
  return a + delta * (1 - (k / n - 1) ** 4);
}

/**
 * Where a released drum comes to rest and how long it takes: back to the first or last option
 * when turned past it, else to the nearest option (half-way goes to the higher index).
 */
export function settleTarget(a: number, theta: number, last: number): { angle: number; ms: number } {
  if (a < 0) return { angle: 0, ms: WHEEL_EDGE_SETTLE_MS };
  if (a > last) return { angle: last, ms: WHEEL_EDGE_SETTLE_MS };
  return { angle: Math.round(a / theta) * theta, ms: WHEEL_SNAP_MS };
}

const wheels = new WeakMap<HTMLElement, Wheel>();

class Wheel {
  readonly list: HTMLUListElement;
  entries: WheelEntry[] = [];
  r = 0;
  theta = 1;
  last = 0;
  angle = 0;
  selected: WheelEntry | undefined;
  private begin = 0;
  private end = -1;
  private items = new Map<number, HTMLLIElement>();
  private drag: { startY: number; startAngle: number; refY: number; refT: number; id: number } | null = null;
  private frame = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly host: HTMLElement,
    readonly opts: Required<Pick<WheelOptions, 'value' | 'text'>> & WheelOptions,
  ) {
    host.classList.add('f-wheel');
    const band = document.createElement('div');
    band.className = 'f-wheel-band';
    this.list = document.createElement('ul');
    this.list.className = 'f-wheel-list';
    host.replaceChildren(band, this.list);
    host.addEventListener('pointerdown', (e) => this.down(e));
    host.addEventListener('pointermove', (e) => this.move(e));
    host.addEventListener('pointerup', (e) => this.up(e));
    host.addEventListener('pointercancel', (e) => this.up(e));
  }

  setData(data: OptionRecord[]): void {
    this.stop();
    const height = this.host.clientHeight || FALLBACK_HEIGHT;
    this.r = height / 2 - 10;
    this.theta = itemAngle(this.r);
    this.entries = data.map((obj, id) => ({
      id,
      text: String(obj[this.opts.text] ?? ''),
      value: obj[this.opts.value],
      angle: id * this.theta,
      obj,
    }));
    this.last = Math.max(0, this.entries.length - 1) * this.theta;
    this.selected = undefined;
    this.renderWindow(0, Math.min(WINDOW_SIZE, this.entries.length) - 1);
    this.setAngle(0);
    this.report();
  }

  set(value: unknown): void {
    const entry = this.entries.find((e) => e.value != null && String(e.value) === String(value));
    if (!entry) return;
    this.stop();
    const n = this.entries.length;
    if (n > WINDOW_SIZE) {
      const begin = Math.min(Math.max(0, entry.id - WINDOW_SLIDE), n - WINDOW_SIZE);
      this.renderWindow(begin, begin + WINDOW_SIZE - 1);
    }
    this.setAngle(entry.angle);
    this.report();
  }

  /** Turns the drum; selects, shows and hides options; slides the rendering window. */
  setAngle(a: number): void {
    this.angle = a;
    this.list.style.transform = `rotateX(${a}deg)`;
    const n = this.entries.length;
    const half = this.theta / 2;
    const hi = Math.min(n - 1, Math.floor((a + half) / this.theta));
    const lo = Math.max(0, Math.ceil((a - half) / this.theta));
    if (hi >= lo) this.selected = this.entries[hi];
    this.slideWindow();
    for (const [i, li] of this.items) {
      const off = Math.abs(this.entries[i].angle - a);
      li.classList.toggle('is-hidden', off >= VISIBLE_RANGE);
      li.classList.toggle('is-selected', off <= half && this.selected?.id === i);
    }
  }

  private makeItem(entry: WheelEntry): HTMLLIElement {
    const li = document.createElement('li');
    li.className = 'f-wheel-item';
    li.textContent = entry.text;
    li.style.transform = `rotateX(${-entry.angle}deg) translateZ(${this.r}px)`;
    return li;
  }

  private renderWindow(begin: number, end: number): void {
    this.items.clear();
    const nodes: HTMLLIElement[] = [];
    for (let i = begin; i <= end; i++) {
      const li = this.makeItem(this.entries[i]);
      this.items.set(i, li);
      nodes.push(li);
    }
    this.list.replaceChildren(...nodes);
    this.begin = begin;
    this.end = end;
  }

  // Up to 10 options are added on the side the drum turns to and as many taken from the other
  // side; never so many that the other side's visible options would leave the window.
  private slideWindow(): void {
    const n = this.entries.length;
    if (n <= WINDOW_SIZE) return;
    const vHi = Math.min(n - 1, Math.ceil((this.angle + VISIBLE_RANGE) / this.theta) - 1);
    const vLo = Math.max(0, Math.floor((this.angle - VISIBLE_RANGE) / this.theta) + 1);
    if (vHi >= this.end && this.end < n - 1) {
      const k = Math.min(WINDOW_SLIDE, n - 1 - this.end, vLo - this.begin - 1);
      for (let i = 1; i <= k; i++) {
        const li = this.makeItem(this.entries[this.end + i]);
        this.items.set(this.end + i, li);
        this.list.append(li);
        this.items.get(this.begin + i - 1)?.remove();
        this.items.delete(this.begin + i - 1);
      }
      if (k > 0) {
        this.begin += k;
        this.end += k;
      }
    } else if (vLo <= this.begin && this.begin > 0) {
      const k = Math.min(WINDOW_SLIDE, this.begin, this.end - vHi - 1);
      for (let i = 1; i <= k; i++) {
        const li = this.makeItem(this.entries[this.begin - i]);
        this.items.set(this.begin - i, li);
        this.list.prepend(li);
        this.items.get(this.end - i + 1)?.remove();
        this.items.delete(this.end - i + 1);
      }
      if (k > 0) {
        this.begin -= k;
        this.end -= k;
      }
    }
  }

  private clamp(a: number): number {
    return Math.min(this.last + OVERSCROLL, Math.max(-OVERSCROLL, a));
  }

  private stop(): void {
    clock.cancel(this.frame);
    this.frame = 0;
    clearTimeout(this.settleTimer);
    this.list.style.transition = '';
  }

  private down(e: PointerEvent): void {
    if (!this.entries.length || this.drag) return;
    this.stop();
    const t = clock.now();
    this.drag = { startY: e.pageY, startAngle: this.angle, refY: e.pageY, refT: t, id: e.pointerId };
    this.host.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  }

  private move(e: PointerEvent): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    const travel = e.pageY - d.startY;
    const sweep = chordAngle(Math.abs(travel), this.r);
    this.setAngle(this.clamp(travel > 0 ? d.startAngle - sweep : d.startAngle + sweep));
    const t = clock.now();
    if (t - d.refT > VELOCITY_WINDOW_MS) {
      d.refY = e.pageY;
      d.refT = t;
    }
  }

  private up(e: PointerEvent): void {
    const d = this.drag;
    if (!d || e.pointerId !== d.id) return;
    this.drag = null;
    const dt = clock.now() - d.refT;
    this.coast(dt > 0 ? (e.pageY - d.refY) / dt : 0);
  }

  /** Coasts at v px/ms, then settles. */
  private coast(v: number): void {
    const a = this.angle;
    const { delta, duration } = coastOf(v, a, this.last, this.r);
    if (delta === 0) {
      this.settle();
      return;
    }
    const steps = duration / WHEEL_STEP_MS;
    const t0 = clock.now();
    let done = -1;
    const step = () => {
      this.frame = 0;
      if (!this.host.isConnected) return;
      const k = Math.floor((clock.now() - t0) / WHEEL_STEP_MS);
      if (k !== done) {
        done = k;
        const angle = coastStep(a, delta, k, steps);
        this.setAngle(angle);
        if (k + 1 > steps - 1 || angle < -OVERSCROLL || angle > this.last + OVERSCROLL) {
          this.settle();
          return;
        }
      }
      this.frame = clock.request(step);
    };
    step();
  }

  private settle(): void {
    const { angle, ms } = settleTarget(this.angle, this.theta, this.last);
    this.list.style.transition = `transform ${ms}ms ease-out`;
    this.setAngle(angle);
    this.settleTimer = setTimeout(() => {
      this.list.style.transition = '';
      this.report();
    }, ms);
  }

  private report(): void {
    if (!this.selected) return;
    this.host.dispatchEvent(new Event('change', { bubbles: true }));
    this.opts.change?.(this.selected.obj, this.host);
  }
}

function wheelOf(host: HTMLElement): Wheel | undefined {
  return wheels.get(host);
}

/** Attaches a wheel to the host; a second call on the same host changes nothing. */
export function fpicker(host: HTMLElement, options: WheelOptions = {}): HTMLElement {
  if (wheels.has(host)) return host;
  const wheel = new Wheel(host, { ...options, value: options.value ?? 'value', text: options.text ?? 'text' });
  wheels.set(host, wheel);
  wheel.setData(options.data ?? []);
  return host;
}

export function fpickerSetData(host: HTMLElement, data: OptionRecord[]): void {
  wheelOf(host)?.setData(data ?? []);
}

/** Turns to the first option with this value ("1" equals 1); a value no option has changes nothing. */
export function fpickerSet(host: HTMLElement, value: unknown): void {
  wheelOf(host)?.set(value);
}

/** The selected option's value; empty text when it is empty, 0 or absent. */
export function fpickerGet(host: HTMLElement): string | number {
  const value = wheelOf(host)?.selected?.value;
  return value === undefined || value === null || value === '' || value === 0 ? '' : (value as string | number);
}

export function fpickerGetObj(host: HTMLElement): WheelEntry | undefined {
  return wheelOf(host)?.selected;
}
