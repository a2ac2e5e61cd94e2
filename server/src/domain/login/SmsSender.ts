/**
 * Where sign-in codes go. The embedded run uses the development sink; a deployment plugs in its
 * SMS provider behind this one call.
 */
export interface SmsSender {
  /** Sends `code` to the mainland number `phone`; throws when the provider refuses. */
  sendCode(phone: string, code: string, ttlMinutes: number): Promise<void>;
}
