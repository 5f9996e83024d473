// The platform the app runs on, chosen once at load; tests put a fake in its place.
import type { Platform } from './contract.ts';
import { chooseHost } from './choose-host.ts';

let current: Platform | null = null;

export function platform(): Platform {
  return (current ??= chooseHost());
}

export function setPlatform(p: Platform): void {
  current = p;
}

export type { Platform } from './contract.ts';
