// The figures of an order line as the form shows them while the member types: each field read as
// the decimal number it begins with (0 when there is none), then the shared order-line arithmetic,
// so the form shows to the fen what the server computes again on saving.
import { fenFixed, leadingHundredths, lineFigures } from '../../../../../contract/money.ts';

export interface LineTexts {
  F_Amount: string;
  F_TaxAmount: string;
  F_Tax: string;
  F_Taxprice: string;
}

export function lineAmounts(price: unknown, qty: unknown, rate: unknown): LineTexts {
  const figures = lineFigures(leadingHundredths(price), leadingHundredths(qty), leadingHundredths(rate));
  return {
    F_Amount: fenFixed(figures.amount),
    F_TaxAmount: fenFixed(figures.taxAmount),
    F_Tax: fenFixed(figures.tax),
    F_Taxprice: fenFixed(figures.taxPrice),
  };
}
