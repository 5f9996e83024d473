// What business rules refuse, in their own terms; the HTTP layer (http/errors.ts) turns each
// kind into the envelope's code. The message is the Chinese text the member reads.
export type RefusalKind = 'invalid' | 'forbidden' | 'not-found' | 'conflict' | 'too-many' | 'busy' | 'no-space';

export class Refusal extends Error {
  /** `field`: the input field the refusal is about, when it is about one. */
  constructor(
    readonly kind: RefusalKind,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}
