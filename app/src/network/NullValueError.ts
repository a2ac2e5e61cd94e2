/** A call whose answer carried no payload where a record was expected. */
export class NullValueError extends Error {
  override readonly name = 'NullValueError';

  constructor(what: string) {
    super(`${what}: the answer carried no payload`);
  }
}
