/**
 * Why the rules refused a request. The HTTP layer maps each kind onto one envelope code in one
 * place (`http/errorMapping.ts`), so routes never catch domain errors themselves.
 */
export type RefusalKind =
  | 'invalid'
  | 'limited'
  | 'notFound'
  | 'notAnImage'
  /** The user may not do this (not a member, not the owner). */
  | 'forbidden'
  /** The thing exists but no longer counts (an invite code past its day). */
  | 'expired'
  /** Only a signed-in user (not a visitor) may do this; the app then opens the sign-in page. */
  | 'signInRequired'
  /** The number looked up has no account. */
  | 'noAccount'
  /** The number's owner shares no circle with the user. */
  | 'noSharedCircle';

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
