// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach } from 'vitest';
import { createDeviceHost } from './device-host.ts';

describe('the device stand-in host', () => {
  // Each phone host draws into the shared document, so its elements and the class on the root are
  // taken away. Otherwise the simulator case would find the chrome of the phone case.
  afterEach(() => {
    vi.restoreAllMocks();
    document.documentElement.classList.remove('nd-has-status');
    document.querySelectorAll('.nd-status, .nd-splash').forEach((el) => el.remove());
  });

  it('is a phone with a bridge: its id, its own host text, a status bar and a splash screen from load', () => {
    const host = createDeviceHost({ kind: 'ios', host: '' });
    expect([host.bridge, host.id, host.hostPlatform]).toEqual([true, 'ios', 'iPhone']);
    expect(document.querySelector('.nd-splash')).not.toBeNull();
    host.statusBar!.backgroundColorByHexString('#ec6065');
    // The second value is no hex colour and must leave the first in place: ec, 60 and 65 are 236,
    // 96 and 101 in the check below.
    host.statusBar!.backgroundColorByHexString('red; display:none');
    host.statusBar!.styleDefault();
    const strip = document.querySelector<HTMLElement>('.nd-status')!;
    expect(strip.style.backgroundColor).toBe('rgb(236, 96, 101)');
    expect(strip.classList.contains('nd-status--dark')).toBe(true);
    expect(document.documentElement.classList.contains('nd-has-status')).toBe(true);
  });

  it('as a desktop simulator draws no phone chrome', () => {
    // This host text equals the desktop constant, so both chrome members are null while the id
    // still follows the chosen kind.
    const host = createDeviceHost({ kind: 'android', host: 'Win32' });
    expect([host.id, host.hostPlatform, host.statusBar, host.splashScreen]).toEqual(['android', 'Win32', null, null]);
    expect(document.querySelector('.nd-status, .nd-splash')).toBeNull();
  });

  it('opens only web addresses outside the app, without an opener', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const host = createDeviceHost({ kind: 'android', host: 'Win32' });
    expect(host.openUrl('https://wpa.qq.com/msgrd?v=3&uin=1&site=qq&menu=yes')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wpa.qq.com/msgrd?v=3&uin=1&site=qq&menu=yes', '_blank', 'noopener');
    // The two refusals take different routes: the first address parses but has another protocol,
    // the second makes the URL constructor throw.
    expect(host.openUrl('javascript:alert(1)')).toBe(false);
    expect(host.openUrl('not an address')).toBe(false);
    expect(open).toHaveBeenCalledOnce();
  });
});
