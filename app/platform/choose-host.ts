// Which host the app runs on: the device stand-in when the address asks for one (remembered for
// the tab's session, so the app's own reloads keep it) or the build says so; else the browser.
// The stand-in's code loads only when it is chosen, so the plain browser never fetches it.
import type { Platform } from './contract.ts';
import { createBrowserHost } from './browser.ts';

export type DeviceKind = 'android' | 'ios';

export interface DeviceChoice {
  kind: DeviceKind;
  /** The host's platform text asked for ("Win32" makes a desktop simulator); empty for the phone's own. */
  host: string;
}

const SESSION_KEY = 'nuvvo-device';

function isKind(value: unknown): value is DeviceKind {
  return value === 'android' || value === 'ios';
}

function remembered(session: Storage | null): DeviceChoice | null {
  try {
    const saved = JSON.parse(session?.getItem(SESSION_KEY) ?? 'null') as Partial<DeviceChoice> | null;
    return saved && isKind(saved.kind) ? { kind: saved.kind, host: typeof saved.host === 'string' ? saved.host : '' } : null;
  } catch {
    return null;
  }
}

/**
 * `?device=android|ios` (with `&host=...`) picks the stand-in and is remembered in `session`;
 * `?device=browser` forgets it. Without a query the remembered choice, then the build setting.
 */
export function deviceChoice(search: string, session: Storage | null, setting?: string): DeviceChoice | null {
  const query = new URLSearchParams(search);
  const asked = query.get('device');
  if (isKind(asked)) {
    const choice: DeviceChoice = { kind: asked, host: query.get('host') ?? '' };
    try { session?.setItem(SESSION_KEY, JSON.stringify(choice)); } catch { /* private mode: just this load */ }
    return choice;
  }
  if (asked === 'browser') {
    try { session?.removeItem(SESSION_KEY); } catch { /* nothing was remembered */ }
    return null;
  }
  return remembered(session) ?? (isKind(setting) ? { kind: setting, host: '' } : null);
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The plain browser's host at once; the stand-in's once its code has loaded. */
export function chooseHost(): Platform | Promise<Platform> {
  const choice = deviceChoice(location.search, sessionStore(), import.meta.env.VITE_NUVVO_DEVICE as string | undefined);
  if (!choice) return createBrowserHost();
  return import('./device/device-host.ts').then((m) => m.createDeviceHost(choice));
}
