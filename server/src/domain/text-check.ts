// The one check of a text that someone sends: its length, and no control characters (C0, C1 and
// DEL: stored, they would garble lists, exports and terminals), line breaks only where a text may
// have lines (remarks).

// eslint-disable-next-line no-control-regex -- control characters are what these find
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

export interface TextLimits {
  max: number;
  /** Whether line breaks may stand in the text. */
  lines?: boolean;
}

/** Whether the text holds a control character (a line break counts only where `lines` is off). */
export const hasControl = (text: string, lines = false) => (lines ? CONTROL_BUT_LINE_BREAKS : CONTROL).test(text);

/** What is wrong with the text, as the message a member reads; null when nothing is. */
export function textProblem(text: string, label: string, { max, lines = false }: TextLimits): string | null {
  if (text.length > max) return `${label}不能超过${max}个字符`;
  if (hasControl(text, lines)) return `${label}不能包含控制字符`;
  return null;
}
