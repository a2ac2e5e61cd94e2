/** A refusal the user can act on; its message is shown as it stands. */
export class LoginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginError';
  }
}
