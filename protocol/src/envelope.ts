/** Every answer of the service, before optional encryption. */
export interface Envelope<T = unknown> {
  code: number;
  message: string | null;
  data: T;
}

/** The encrypted form: no `code`, `data` holds the Base64 ciphertext of the envelope's JSON. */
export interface EncryptedAnswer {
  data: string;
}

/** Codes that mean the session token can no longer be used. */
export const TOKEN_EXPIRED_CODES: readonly number[] = [1001003, 1001004, 1001005];
