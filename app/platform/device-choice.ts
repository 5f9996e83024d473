// Which host an address asks for: the device stand-in or the plain browser (remembered for the
// tab's session, so the app's own reloads keep it), else the build setting; none is the web host.
import { HOST_SESSION_KEY } from './host-session.ts';

export type DeviceKind = 'android' | 'ios';
/** A stand-in phone or the plain browser. */
export type HostKind = DeviceKind | 'browser';

export interface DeviceChoice<K extends HostKind = DeviceKind> {
  kind: K;
  /** The host's platform text asked for ("Win32" makes a desktop simulator); empty for the phone's own. */
  host: string;
}

function isKind(value: unknown): value is HostKind {
  return value === 'android' || value === 'ios' || value === 'browser';
}

function remembered(session: Storage | null): DeviceChoice<HostKind> | null {
  try {
    const saved = JSON.parse(session?.getItem(HOST_SESSION_KEY) ?? 'null') as Partial<DeviceChoice> | null;
    return saved && isKind(saved.kind)
      ? { kind: saved.kind, host: typeof saved.host === 'string' ? saved.host : '' }
      : null;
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
    try {
      session?.setItem(HOST_SESSION_KEY, JSON.stringify(choice));
    } catch {
      /* private mode: just this load */
    }
    return choice;
  }
  if (asked === 'web') {
    try {
      session?.removeItem(HOST_SESSION_KEY);
    } catch {
      /* nothing was remembered */
    }
    return null;
  }
  return remembered(session) ?? (isKind(setting) ? { kind: setting, host: '' } : null);
}
