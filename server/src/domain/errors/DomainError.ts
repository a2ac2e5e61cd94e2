/**
 * Why the rules refused a request. The HTTP layer maps each kind onto one envelope code in one
 * place (`http/errorMapping.ts`), so routes never catch domain errors themselves.
 */
export type RefusalKind = 'invalid' | 'limited' | 'notFound' | 'notAnImage';

/** A refusal the user can act on. A `message` is shown as it stands; without one the code's own text is. */
export class DomainError extends Error {
  constructor(
    readonly kind: RefusalKind,
    readonly userMessage?: string,
  ) {
    super(userMessage ?? kind);
    this.name = 'DomainError';
  }
}
