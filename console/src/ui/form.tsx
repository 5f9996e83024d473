// Form rows with their own error shown beneath the field, and the checks the console makes
// before sending (the server checks everything again and its message is shown too).
import type { ComponentChildren } from 'preact';

export type Errors = Record<string, string>;

export function Field({ label, error, children, hint }: { label: string; error?: string; hint?: string; children: ComponentChildren }) {
  return (
    <label class={`field${error ? ' field-invalid' : ''}`}>
      <span class="field-label">{label}</span>
      {children}
      {hint && !error && <span class="field-hint">{hint}</span>}
      {error && <span class="field-error" role="alert">{error}</span>}
    </label>
  );
}

export const required = (value: string, label: string) => (value.trim() ? '' : `请填写${label}`);

export function decimal(value: string, label: string): string {
  return /^\d{1,9}(\.\d{1,2})?$/.test(value.trim()) ? '' : `${label}应为最多两位小数的非负数`;
}

export function whole(value: string, label: string, min: number, max: number): string {
  const n = Number(value);
  return /^\d+$/.test(value.trim()) && n >= min && n <= max ? '' : `${label}应为${min}到${max}的整数`;
}

/** The errors that are set; empty when the form may be sent. */
export const problems = (errors: Errors) => Object.fromEntries(Object.entries(errors).filter(([, e]) => e));

export const input = (set: (value: string) => void) => (event: Event) => set((event.currentTarget as HTMLInputElement).value);

/**
 * A refusal of the server beside the field it is about: the server's messages start with the
 * field's label ("部门不存在"); one about no field goes under `form`.
 */
export function refusalErrors(err: Error, labels: Record<string, string>): Errors {
  const field = Object.keys(labels).find((key) => err.message.startsWith(labels[key]));
  return { [field ?? 'form']: err.message };
}
