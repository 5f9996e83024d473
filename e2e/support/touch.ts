// Fingers on the touch screen, through the browser's own touch input, and where to put them. The
// waits here are the gestures' own timing (a finger's contact, pace, rest and hold), which the
// controls read as speed and duration: they are what a test asks for, not waits for a state.
import type { CDPSession, Locator, Page } from '@playwright/test';

export type Point = { x: number; y: number };
type Pair = [number, number];

/** Half the width of a fingertip's contact, in CSS pixels. */
const FINGER_RADIUS = 12;

/** Even steps of some 30 ms each. */
const stepsFor = (ms: number) => Math.max(3, Math.round(ms / 30));

export class Touch {
  private x = 0;
  private y = 0;
  constructor(
    private page: Page,
    private cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[], radius?: number) {
    const size = radius ? { radiusX: radius, radiusY: radius } : {};
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ ...p, ...size, id })),
    });
  }

  /**
   * A quick tap of a finger of the given radius: the browser's touch adjustment may move such a tap
   * onto a nearby control, as it does on a phone.
   */
  async tap(at: Point, radius = FINGER_RADIUS): Promise<void> {
    await this.send('touchStart', [at], radius);
    // A finger rests a moment between down and up, as on a phone.
    await this.page.waitForTimeout(40);
    await this.send('touchEnd', [], radius);
  }

  /** One finger down. */
  async down(x: number, y: number): Promise<void> {
    [this.x, this.y] = [x, y];
    await this.send('touchStart', [{ x, y }]);
  }

  /** The finger that is down moves in even steps over `ms` milliseconds. */
  async move(x: number, y: number, ms: number, steps = stepsFor(ms)): Promise<void> {
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      if (ms) await this.page.waitForTimeout(ms / steps);
      [this.x, this.y] = [x0 + ((x - x0) * i) / steps, y0 + ((y - y0) * i) / steps];
      await this.send('touchMove', [{ x: this.x, y: this.y }]);
    }
  }

  /** Every finger up, after resting `restMs` where it is. */
  async up(restMs = 0): Promise<void> {
    if (restMs) await this.page.waitForTimeout(restMs);
    await this.send('touchEnd', []);
  }

  async drag(from: Pair, to: Pair, ms: number, restMs = 0): Promise<void> {
    await this.down(...from);
    await this.move(...to, ms);
    await this.up(restMs);
  }

  /** A quick swipe: every event sent at once, as fast as the browser takes them. */
  async flick(from: Pair, to: Pair, steps = 3): Promise<void> {
    const sends = [this.send('touchStart', [{ x: from[0], y: from[1] }])];
    for (let i = 1; i <= steps; i++) {
      sends.push(
        this.send('touchMove', [
          { x: from[0] + ((to[0] - from[0]) * i) / steps, y: from[1] + ((to[1] - from[1]) * i) / steps },
        ]),
      );
    }
    sends.push(this.send('touchEnd', []));
    await Promise.all(sends);
  }

  async hold(at: Point, ms = 800): Promise<void> {
    await this.send('touchStart', [at]);
    await this.page.waitForTimeout(ms);
    await this.send('touchEnd', []);
  }

  /** Fingers move together from their starts to their ends in even steps over `ms`. */
  async slide(from: Point[], to: Point[], ms: number, restMs = 0): Promise<void> {
    const steps = stepsFor(ms);
    await this.send('touchStart', from);
    for (let i = 1; i <= steps; i++) {
      await this.page.waitForTimeout(ms / steps);
      await this.send(
        'touchMove',
        from.map((f, k) => ({ x: f.x + ((to[k].x - f.x) * i) / steps, y: f.y + ((to[k].y - f.y) * i) / steps })),
      );
    }
    await this.up(restMs);
  }

  detach(): Promise<void> {
    return this.cdp.detach();
  }
}

/** One drag of one finger on a touch input of its own; `steps` even moves over `ms`, resting `restMs` before it lifts. */
export async function drag(
  page: Page,
  from: Pair,
  to: Pair,
  ms: number,
  { steps = stepsFor(ms), restMs = 0 } = {},
): Promise<void> {
  const touch = await Touch.on(page);
  await touch.down(...from);
  await touch.move(...to, ms, steps);
  await touch.up(restMs);
  await touch.detach();
}

export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

export async function centreOf(locator: Locator): Promise<Point> {
  const b = await box(locator);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}
