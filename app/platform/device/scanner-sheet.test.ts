// @vitest-environment jsdom
import { describe, it, expect, afterEach } from 'vitest';
import { createScanner } from './scanner-sheet.ts';

describe('the scanner prompt', () => {
  afterEach(() => document.querySelectorAll('.nd-layer').forEach((el) => el.remove()));

  it.each<[string, (field: HTMLInputElement) => void, { text: string; cancelled: boolean }]>([
    [
      '"确定"',
      () => document.querySelectorAll<HTMLButtonElement>('.nd-scanner button')[1].click(),
      { text: 'QR-42', cancelled: false },
    ],
    [
      'Enter',
      (field) => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })),
      { text: 'QR-42', cancelled: false },
    ],
    [
      '"取消"',
      () => document.querySelectorAll<HTMLButtonElement>('.nd-scanner button')[0].click(),
      { text: '', cancelled: true },
    ],
  ])('answers %s once, with the typed text or a cancellation', (_how, act, expected) => {
    const answers: unknown[] = [];
    createScanner().scan(
      (r) => answers.push(r),
      (e) => answers.push(e),
    );
    const field = document.querySelector<HTMLInputElement>('.nd-scanner input')!;
    expect(document.activeElement).toBe(field);
    field.value = 'QR-42';
    act(field);
    act(field);
    expect(answers).toEqual([expected]);
  });
});
