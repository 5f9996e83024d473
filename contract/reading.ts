// Readers for values that come from outside (a reply, a stored copy, a request's JSON): narrow
// `unknown` to what a caller may use, and never throw.

export type JsonRecord = Record<string, unknown>;

/** A plain record: not null, not a list. */
export const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The records of a list; anything else gives none. */
export const recordsOf = (v: unknown): JsonRecord[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** A text as it stands, a number as its text, anything else the empty text. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
