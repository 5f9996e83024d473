// The stand-in's splash screen: the app's name on the header colour, from load until hidden.
import type { SplashScreen } from '../contract.ts';
import { animate, clearMotion } from '../../framework/base/animate.ts';
import { FADE_MS } from '../../framework/base/timing.ts';
import { textBlock, topLevel } from './layers.ts';

/**
 * Puts the splash up on creation and keeps its element for good, so it can be hidden and shown
 * again. The pending fade is the state that both methods share.
 */
const APP_NAME = 'Nuvvo';

export function createSplash(): SplashScreen {
  const splash = topLevel('nd-splash');
  splash.append(textBlock('div', 'nd-splash__name', APP_NAME));
  let fading: ReturnType<typeof setTimeout> | undefined;
  return {
    hide() {
      // A second hide during the fade must not start another one.
      if (splash.hidden || fading !== undefined) return;
      fading = animate(splash, 'fade-out', FADE_MS, () => {
        fading = undefined;
        splash.hidden = true;
        clearMotion(splash);
      });
    },
    show() {
      // A fade still under way would otherwise end by hiding the splash just shown.
      clearTimeout(fading);
      fading = undefined;
      clearMotion(splash);
      splash.hidden = false;
    },
  };
}
