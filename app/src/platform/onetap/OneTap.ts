/**
 * The carrier one-tap sign-in facility. Every operation either answers its result or throws a
 * `PlatformError`; one shape on every platform.
 */

/** What pre-sign-in found for this SIM. Only the masked number and the carrier are shown. */
export interface PreLoginInfo {
  /** Masked phone number, such as 138****0000. */
  readonly number: string;
  readonly processId: string;
  readonly authCode: string;
  /** Carrier code: "CM"/"1", "CU"/"2", "CT"/"3" or another vendor value. */
  readonly operator: string;
  readonly expiresIn: number;
}

/** The proof of the SIM's number that the service checks with the carrier. */
export interface LoginInfo {
  readonly gyuid: string;
  readonly token: string;
  readonly expiresIn: number;
}

export interface OneTapAdapter {
  initSDK(appId: string): Promise<void>;
  /** `timeoutSeconds`: how long the carrier may take to answer. */
  preLogin(timeoutSeconds: number): Promise<PreLoginInfo>;
  isPreLoginResultValid(): Promise<boolean>;
  login(timeoutSeconds: number): Promise<LoginInfo>;
}

/** An error answered by a vendor facility: its code, message and details. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
