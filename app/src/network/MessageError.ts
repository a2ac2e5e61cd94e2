/**
 * A failure whose message is already the text the user should read (a link that cannot be opened),
 * so the error toast shows it as it is rather than the general fallback.
 */
export class MessageError extends Error {
  override readonly name = 'MessageError';
}
