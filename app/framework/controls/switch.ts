// The on-off switch and its form wrapper. Value 1 for on, 0 for off; a tap flips it and reports
// the change, except on a read-only switch or row; setting it reports nothing.
import './switch.css';
import { formblur } from './form-blur.ts';
import { registerFormControl } from './form.ts';
import { isReadonly } from './readonly.ts';

const switches = new WeakSet<HTMLElement>();

function attach(host: HTMLElement): void {
  if (switches.has(host)) return;
  switches.add(host);
  host.classList.add('f-switch');
  host.setAttribute('role', 'switch');
  host.setAttribute('aria-checked', String(host.classList.contains('is-on')));
  if (!host.querySelector('.f-switch-handle')) {
    const handle = document.createElement('span');
    handle.className = 'f-switch-handle';
    host.append(handle);
  }
  host.addEventListener('click', () => {
    if (isReadonly(host)) return;
    show(host, !host.classList.contains('is-on'));
    host.dispatchEvent(new Event('change', { bubbles: true }));
  });
}

function show(host: HTMLElement, on: boolean): void {
  host.classList.toggle('is-on', on);
  host.setAttribute('aria-checked', String(on));
}

/** Makes each host a switch; gives them back. */
export function fswitch<T extends HTMLElement | Iterable<HTMLElement>>(hosts: T): T {
  const list: Iterable<HTMLElement> = hosts instanceof HTMLElement ? [hosts] : (hosts as Iterable<HTMLElement>);
  for (const host of list) attach(host);
  return hosts;
}

export function fswitchGet(host: HTMLElement): 0 | 1 {
  return host.classList.contains('is-on') ? 1 : 0;
}

/** On for 1 or "1", off for anything else; no change is reported. */
export function fswitchSet(host: HTMLElement, value: unknown): void {
  show(host, value === 1 || value === '1');
}

/** A form row's switch: the type mark, and a tap that first ends text entry. */
export function zvswitch(host: HTMLElement): HTMLElement {
  if (switches.has(host)) return host;
  host.setAttribute('type', 'zvswitch');
  host.addEventListener('click', formblur);
  return fswitch(host);
}

export const zvswitchGet = fswitchGet;
export const zvswitchSet = fswitchSet;

registerFormControl('zvswitch', { get: (host) => fswitchGet(host), set: (host, value) => fswitchSet(host, value) });
