// The platform the app runs on, chosen once at start; tests put a fake in its place.
import type { Platform } from './contract.ts';
import { chooseHost } from './choose-host.ts';

let current: Platform | null = null;
let choosing: Promise<Platform> | null = null;

function choose(): Platform | Promise<Platform> {
  if (current) return current;
  if (choosing) return choosing;
  const host = chooseHost();
  if (host instanceof Promise) return (choosing = host.then((h) => (current ??= h)));
  return (current = host);
}

/**
 * Settles once the host is chosen: at once for the web host, a moment later for the plain browser
 * and the device stand-in, whose code loads first. The app's entry waits for it before anything asks `platform()`.
 */
export function readyPlatform(): Promise<Platform> {
  return Promise.resolve(choose());
}

/** The chosen host; asking while the stand-in still loads is a fault of the caller. */
export function platform(): Platform {
  const host = choose();
  if (host instanceof Promise) throw new Error('platform() asked before readyPlatform() settled');
  return host;
}

export function setPlatform(p: Platform): void {
  current = p;
}

export type { Platform } from './contract.ts';
