// Money is integer fen everywhere inside; yuan (a number) only in replies.

export function yuan(fen: number): number {
  return fen / 100;
}

/** Hundredths (fen, or hundredths of a percent) as the decimal number the app shows. */
export const hundredths = yuan;

/** A share of an amount in hundredths of a percent, rounded down to the fen. */
export function percentOf(fen: number, hundredthsOfPercent: number): number {
  return Math.floor((fen * hundredthsOfPercent) / 10000);
}
