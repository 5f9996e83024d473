// What the stand-in keeps about the "phone" itself. Its keys lie outside the app's prefix, so they
// survive the app clearing its own storage, as a phone's identity and installed release do.
import { guid } from '../../framework/base/ids.ts';

const ID_KEY = 'nuvvo-device-id';
const RELEASE_KEY = 'nuvvo-device-release';

/** The device's own unique id, made once per browser profile. */
export function deviceSerial(backing: Storage = localStorage): string {
  const kept = backing.getItem(ID_KEY);
  if (kept) return kept;
  const made = guid('');
  backing.setItem(ID_KEY, made);
  return made;
}

/** The label of the release the stand-in last installed; empty when none. */
export function installedRelease(backing: Storage = localStorage): string {
  return backing.getItem(RELEASE_KEY) ?? '';
}

export function recordInstalledRelease(label: string, backing: Storage = localStorage): void {
  backing.setItem(RELEASE_KEY, label);
}
