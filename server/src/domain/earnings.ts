// What an approved take earns, from the terms copied into the take when it was taken:
//   F_CalType 1 (percentage): the member earns F_SelfRate % of the price, the member's
//     first-level inviter F_ParentRate % of the price, each rounded down to the fen;
//   F_CalType 2 (fixed): the member earns F_SelfRate yuan, the inviter F_ParentRate yuan;
//   any other kind: the member earns the price, the inviter nothing.
// Rates are kept in hundredths (of a percent, or of a yuan), so all of this is integer maths.
import { percentOf } from './money.ts';

export interface Terms {
  price_fen: number;
  cal_type: number;
  self_rate: number;
  parent_rate: number;
}

export function earningsOf(terms: Terms): { self: number; parent: number } {
  switch (terms.cal_type) {
    case 1:
      return {
        self: percentOf(terms.price_fen, terms.self_rate),
        parent: percentOf(terms.price_fen, terms.parent_rate),
      };
    case 2:
      return { self: terms.self_rate, parent: terms.parent_rate };
    default:
      return { self: terms.price_fen, parent: 0 };
  }
}
