// A detail-like page for the navigation benchmark: it tells the driver the moment of each view's
// init and destroy, and publishes the router's fixed waits so the driver can set them apart.
import type { PageObject } from '../../../../app/framework/shell/page-types.ts';
import { FADE_MS, INIT_DELAY_MS, SLIDE_MS } from '../../../../app/framework/base/timing.ts';

export interface BenchTarget {
  /** Called with performance.now() when a view's init runs. */
  onInit?(at: number): void;
  onDestroy?(): void;
}

declare global {
  interface Window {
    benchTarget?: BenchTarget;
    /** The entrance motions and the delay before init, in milliseconds. */
    benchWaits?: { slide: number; fade: number; init: number };
  }
}

window.benchWaits = { slide: SLIDE_MS, fade: FADE_MS, init: INIT_DELAY_MS };

const page: PageObject = {
  init() {
    window.benchTarget?.onInit?.(performance.now());
  },
  destroy() {
    window.benchTarget?.onDestroy?.();
  },
};

export default page;
