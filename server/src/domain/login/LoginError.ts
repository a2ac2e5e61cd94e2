/** A refusal the user can act on; its message is shown as it stands. */
export class LoginError extends Error {
  constructor(
    message: string,
    /** The refusal is a request limit, not a wrong input. */
    readonly limited = false,
  ) {
    super(message);
    this.name = 'LoginError';
  }
}
