import { TOKEN_EXPIRED_CODES } from '@orvalis/protocol';

/** Tells the app, once per answer, that the service no longer accepts the session token. */
export function reportTokenExpiry(code: unknown, tell: (() => void) | undefined): void {
  if (typeof code !== 'number' || !TOKEN_EXPIRED_CODES.includes(code)) return;
  tell?.();
}
