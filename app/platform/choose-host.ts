// Which host the app runs on: the device stand-in or the plain browser when the address asks for
// one (remembered for the tab's session, so the app's own reloads keep it) or the build says so;
// else the web host, a phone's browser. The other hosts' code loads only when they are chosen.
import type { Platform } from './contract.ts';
import { createWebHost } from './web/web-host.ts';

export type DeviceKind = 'android' | 'ios';
/** A stand-in phone or the plain browser. */
export type HostKind = DeviceKind | 'browser';

export interface DeviceChoice<K extends HostKind = DeviceKind> {
  kind: K;
  /** The host's platform text asked for ("Win32" makes a desktop simulator); empty for the phone's own. */
  host: string;
}

const SESSION_KEY = 'nuvvo-device';

function isKind(value: unknown): value is HostKind {
  return value === 'android' || value === 'ios' || value === 'browser';
}

function remembered(session: Storage | null): DeviceChoice<HostKind> | null {
  try {
    const saved = JSON.parse(session?.getItem(SESSION_KEY) ?? 'null') as Partial<DeviceChoice> | null;
    return saved && isKind(saved.kind) ? { kind: saved.kind, host: typeof saved.host === 'string' ? saved.host : '' } : null;
  } catch {
    return null;
  }
}

/**
 * `?device=android|ios` (with `&host=...`) picks the stand-in, `?device=browser` the plain browser,
 * each remembered in `session`; `?device=web` forgets it. Without a query the remembered choice,
 * then the build setting; null is the web host.
 */
export function deviceChoice(search: string, session: Storage | null, setting?: string): DeviceChoice<HostKind> | null {
  const query = new URLSearchParams(search);
  const asked = query.get('device');
  if (isKind(asked)) {
    const choice: DeviceChoice<HostKind> = { kind: asked, host: query.get('host') ?? '' };
    try { session?.setItem(SESSION_KEY, JSON.stringify(choice)); } catch { /* private mode: just this load */ }
    return choice;
  }
  if (asked === 'web') {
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

/** The web host at once (after reading WeChat's answer, on a return from it); the others once their code has loaded. */
export function chooseHost(): Platform | Promise<Platform> {
  const choice = deviceChoice(location.search, sessionStore(), import.meta.env.VITE_NUVVO_DEVICE as string | undefined);
  if (!choice) {
    // Back from WeChat's web authorisation: its answer is read before the app starts.
    if (!/[?&](code|state)=/.test(location.search)) return createWebHost();
    return import('./web/wechat-return.ts')
      .then((m) => createWebHost(m.returnedOnce(m.readReturn(location, history, sessionStore()))));
  }
  const { kind, host } = choice;
  if (kind === 'browser') return import('./browser.ts').then((m) => m.createBrowserHost());
  return import('./device/device-host.ts').then((m) => m.createDeviceHost({ kind, host }));
}
