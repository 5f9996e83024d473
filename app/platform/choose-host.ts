import type { Platform } from './contract.ts';
import { createBrowserHost } from './browser.ts';

export function chooseHost(): Platform {
  return createBrowserHost();
}
