// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clipboard } from '../../../platform/contract.ts';
import { createFakePlatform } from '../../../platform/fake.ts';
import { setPlatform } from '../../../platform/index.ts';
import { state } from '../../../framework/shell/state.ts';
import { copyText } from './copy-text.ts';

/**
 * Lists the toasts in document order, so a comparison checks their sequence as well as their
 * texts.
 */
const toasts = () => [...document.querySelectorAll('.f-toast')].map((t) => t.textContent);

/** A clipboard whose answer the test gives later. */
function heldClipboard() {
  // Each copy is parked with both callbacks. A test can thus look at the state between the tap and
  // the answer, and answer several copies separately.
  const pending: Array<{ text: string; ok: () => void; fail: (reason: string) => void }> = [];
  const clipboard: Clipboard = { copy: (text, ok, fail) => void pending.push({ text, ok, fail }) };
  return { clipboard, pending };
}

beforeEach(() => {
  // The clock is faked and no test here advances it, so no timer step runs between the toasts and
  // the checks.
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  // `state` is shared by the whole module, so the device flag is reset here. Otherwise the plain
  // browser tests would take the device path.
  state.isreal = false;
});

describe('copying on a device', () => {
  beforeEach(() => {
    state.isreal = true;
  });

  it.each([
    ['copied', (p: { ok: () => void }) => p.ok(), '复制成功'],
    ['refused', (p: { fail: (r: string) => void }) => p.fail('denied'), '无法复制，请尝试在内容上长按复制'],
  ] as const)('%s: first "点了复制", then the outcome', (_, answer, outcome) => {
    const { clipboard, pending } = heldClipboard();
    const phone = createFakePlatform({ clipboard });
    setPlatform(phone);
    copyText('【春季新品】文案');
    // The clipboard has not answered yet, so only the acknowledgement of the tap is on screen.
    expect(toasts()).toEqual(['点了复制']);
    expect(pending.map((p) => p.text)).toEqual(['【春季新品】文案']);
    // The cast is needed because the two table rows take different parameter types, and the full
    // pending entry serves both.
    answer(pending[0] as never);
    expect(toasts()).toEqual(['点了复制', outcome]);
    // The device path never falls back to the host's copy command.
    expect(phone.fake.calls.some(([name]) => name === 'copyCommand')).toBe(false);
  });

  it('a phone without a clipboard facility answers with the failure toast', () => {
    // A null clipboard is noticed before any copy is tried, so both toasts appear at once.
    setPlatform(createFakePlatform({ clipboard: null }));
    copyText('x');
    expect(toasts()).toEqual(['点了复制', '无法复制，请尝试在内容上长按复制']);
  });

  it('an answer that comes after the screen has closed shows nothing', () => {
    const { clipboard, pending } = heldClipboard();
    setPlatform(createFakePlatform({ clipboard }));
    let open = true;
    // Both copies start while `open` is true. The callback is asked again at the answer, when it
    // gives false, so the success and the failure are both dropped.
    copyText('a', () => open);
    copyText('b', () => open);
    open = false;
    pending[0].ok();
    pending[1].fail('late');
    expect(toasts()).toEqual(['点了复制', '点了复制']);
  });
});

describe('copying in a plain browser', () => {
  it('uses the copy command, toasts "复制成功" and clears the selection', () => {
    const phone = createFakePlatform({ bridge: false });
    setPlatform(phone);
    document.body.innerHTML = '<p id="t">some text</p>';
    // A selection is made first, since without one a range count of 0 would prove nothing.
    document.getSelection()!.selectAllChildren(document.getElementById('t')!);
    copyText('评论');
    expect(phone.fake.calls).toContainEqual(['copyCommand', '评论']);
    expect(toasts()).toEqual(['复制成功']);
    expect(document.getSelection()!.rangeCount).toBe(0);
  });

  it('a failed copy command shows nothing', () => {
    // A clipboard is offered on purpose: the path is chosen by `state.isreal`, not by whether a
    // clipboard exists.
    const clipboard = { copy: vi.fn() };
    setPlatform(createFakePlatform({ bridge: false, clipboard, copyCommand: () => false }));
    copyText('评论');
    expect(toasts()).toEqual([]);
    expect(clipboard.copy).not.toHaveBeenCalled();
  });
});
