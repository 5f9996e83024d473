// The platform's splash screen, on a real phone only.
import { platform } from '../../platform/index.ts';
import { state } from './state.ts';

export const splashscreen = {
  hide(): void {
    if (state.isreal) platform().splashScreen?.hide();
  },
  show(): void {
    if (state.isreal) platform().splashScreen?.show();
  },
};
