// The device identifier sent as loginMark: the phone's own id, else a random one kept in storage.
import { platform } from '../../platform/index.ts';
import { guid } from '../base/ids.ts';
import { storage } from './storage.ts';

const KEY = 'deviceId';

export function deviceId(): string {
  const stored = storage.get(KEY);
  if (typeof stored === 'string' && stored !== '') return stored;
  const id = platform().deviceId() || guid('');
  storage.set(KEY, id);
  return id;
}
