// The read-only mark of a field or of its form row, which every control and the text-entry handler
// honour. Kept apart from the form functions so the first screen's tap-to-focus handler needs no more.

/** True when the element or its form row carries the read-only mark. */
export function isReadonly(el: Element): boolean {
  return el.hasAttribute('readonly') || el.closest('.zv-form-row')?.hasAttribute('readonly') === true;
}
