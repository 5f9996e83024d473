// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config/config.ts';
import { drawQr } from '../../../framework/controls/qr-code.ts';
import { httpget } from '../../../framework/net/request.ts';
import { testView, type TestView } from '../../../framework/shell/page-testing.ts';
import { QR_DRAW_MS } from '../../../framework/base/timing.ts';
import layout from './mycode.html?raw';
import poster, { QR_SPOT, registrationAddress } from './mycode.ts';

vi.mock('../../../framework/net/request.ts', () => ({ httpget: vi.fn() }));
vi.mock('../../../framework/controls/qr-code.ts', async (original) => {
  const real = await original<typeof import('../../../framework/controls/qr-code.ts')>();
  return { ...real, drawQr: vi.fn(real.drawQr) };
});

const FRAME = { width: 740, height: 460 };
/** Everything drawn on any canvas, in order: what and where. */
const drawn: Array<[string, number, number]> = [];

function openPoster(): {
  body: HTMLElement;
  frame: HTMLImageElement;
  view: TestView;
  answer: (data?: unknown) => void;
} {
  const body = document.createElement('div');
  body.innerHTML = layout;
  document.body.append(body);
  const frame = body.querySelector<HTMLImageElement>('.mycode-frame')!;
  const view = testView();
  poster.init!(body, {}, view);
  const calls = vi.mocked(httpget).mock.calls;
  return { body, frame, view, answer: calls[calls.length - 1][2] };
}

function frameLoads(frame: HTMLImageElement): void {
  Object.defineProperty(frame, 'naturalWidth', { value: FRAME.width });
  Object.defineProperty(frame, 'naturalHeight', { value: FRAME.height });
  frame.dispatchEvent(new Event('load'));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return {
      fillStyle: '',
      fillRect() {},
      drawImage: (source: CanvasImageSource, x: number, y: number) => {
        drawn.push([source instanceof HTMLImageElement ? 'frame' : 'code', x, y]);
      },
    } as unknown as CanvasRenderingContext2D;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
  drawn.length = 0;
  document.body.replaceChildren();
});

describe('invitation poster', () => {
  it('asks for the code with an empty record and draws the registration address with it', () => {
    const { answer } = openPoster();
    expect(vi.mocked(httpget).mock.calls[0].slice(0, 2)).toEqual([`${config.webapi}zenvo/qorx/task/getcode`, {}]);
    answer({ tuijianma: 'AB23CD' });
    expect(vi.mocked(drawQr).mock.calls[0][1]).toEqual({
      text: `${config.regurl}?code=AB23CD`,
      width: 260,
      height: 260,
      colorDark: '#000000',
      colorLight: '#ffffff',
      typeNumber: 4,
    });
  });

  it('sizes the surface to the frame picture, draws the frame first and the code at its spot 500 ms after asking for it', () => {
    const { body, frame, answer } = openPoster();
    answer({ tuijianma: 'AB23CD' });
    vi.advanceTimersByTime(100);
    frameLoads(frame);
    const surface = body.querySelector<HTMLCanvasElement>('.mycode-surface')!;
    expect([surface.width, surface.height]).toEqual([FRAME.width, FRAME.height]);
    expect(drawn).toEqual([['frame', 0, 0]]);
    vi.advanceTimersByTime(QR_DRAW_MS - 101);
    expect(drawn).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(drawn).toEqual([
      ['frame', 0, 0],
      ['code', QR_SPOT.x, QR_SPOT.y],
    ]);
    expect(body.querySelectorAll('.mycode-holder canvas')).toHaveLength(1);
  });

  it('waits for a frame that loads after the 500 ms, then puts the code over it', () => {
    const { frame, answer } = openPoster();
    answer({ tuijianma: 'AB23CD' });
    vi.advanceTimersByTime(QR_DRAW_MS + 300);
    expect(drawn).toEqual([]);
    frameLoads(frame);
    expect(drawn).toEqual([
      ['frame', 0, 0],
      ['code', 240, 18],
    ]);
  });

  it.each([[undefined], [{}], [{ tuijianma: '' }], [{ tuijianma: null }]])(
    'without a code (%j) shows no code',
    (reply) => {
      const { body, frame, answer } = openPoster();
      answer(reply);
      frameLoads(frame);
      vi.advanceTimersByTime(QR_DRAW_MS);
      expect(drawQr).not.toHaveBeenCalled();
      expect(body.querySelector('.mycode-holder')!.children).toHaveLength(0);
      expect(drawn).toEqual([]);
    },
  );

  it('draws nothing for a reply that arrives after the poster has gone, nor a code once it went meanwhile', () => {
    const gone = openPoster();
    gone.view.leave();
    gone.answer({ tuijianma: 'AB23CD' });
    expect(drawQr).not.toHaveBeenCalled();

    const leaving = openPoster();
    leaving.answer({ tuijianma: 'AB23CD' });
    frameLoads(leaving.frame);
    leaving.view.leave();
    vi.advanceTimersByTime(QR_DRAW_MS);
    expect(drawn).toEqual([['frame', 0, 0]]);
  });

  it('opening it twice asks twice and draws one code on each poster', () => {
    const first = openPoster();
    first.answer({ tuijianma: 'AB23CD' });
    frameLoads(first.frame);
    vi.advanceTimersByTime(QR_DRAW_MS);
    first.view.leave();
    first.body.remove();
    drawn.length = 0;

    const second = openPoster();
    second.answer({ tuijianma: 'AB23CD' });
    frameLoads(second.frame);
    vi.advanceTimersByTime(QR_DRAW_MS);
    expect(httpget).toHaveBeenCalledTimes(2);
    expect(drawn).toEqual([
      ['frame', 0, 0],
      ['code', 240, 18],
    ]);
    expect(second.body.querySelectorAll('.mycode-holder canvas')).toHaveLength(1);
  });

  it.each([
    ['AB23CD', 'AB23CD'],
    ['a&b#c', 'a%26b%23c'],
  ])('the address carries the code %s as %s', (code, carried) => {
    expect(registrationAddress(code)).toBe(`${config.regurl}?code=${carried}`);
  });
});
