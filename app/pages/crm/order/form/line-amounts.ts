// The figures of an order line as the form shows them while the member types: read as the
// leading decimal number of each field (0 when there is none), exact to the fen and rounded half
// up, as the server computes them again on saving.

/** The leading decimal number of a text: "12.5元" is 12.5, "" and "abc" are 0. */
export function leadingNumber(text: unknown): number {
  const m = /^\s*(\d+(\.\d*)?|\.\d+)/.exec(String(text ?? ''));
  return m ? Number(m[1]) : 0;
}

const hundredths = (n: number) => BigInt(Math.round(n * 100));
const roundedDiv = (n: bigint, d: bigint) => (2n * n + d) / (2n * d);
const yuanText = (fen: bigint) => {
  const cents = fen % 100n;
  return `${fen / 100n}.${String(cents).padStart(2, '0')}`;
};

export interface LineTexts { F_Amount: string; F_TaxAmount: string; F_Tax: string; F_Taxprice: string }

export function lineAmounts(price: unknown, qty: unknown, rate: unknown): LineTexts {
  const p = hundredths(leadingNumber(price));
  const q = hundredths(leadingNumber(qty));
  const withTax = 10000n + hundredths(leadingNumber(rate));
  const amount = roundedDiv(p * q, 100n);
  const taxAmount = roundedDiv(p * q * withTax, 1_000_000n);
  return {
    F_Amount: yuanText(amount),
    F_TaxAmount: yuanText(taxAmount),
    F_Tax: yuanText(taxAmount - amount),
    F_Taxprice: yuanText(roundedDiv(p * withTax, 10000n)),
  };
}
