import { DomainError } from '../errors/DomainError.ts';

/** A sign-in refusal; its message is shown as it stands. */
export class LoginError extends DomainError {
  constructor(
    message: string,
    /** The refusal is a request limit, not a wrong input. */
    readonly limited = false,
  ) {
    super(limited ? 'limited' : 'invalid', message);
    this.name = 'LoginError';
  }
}
