/** Where the replay check remembers the nonces of signed requests. */
export interface NonceStore {
  /**
   * Records `nonce` until `expiresAt`; false when it is already recorded and not yet expired
   * (a replay). Must hold across instances and restarts.
   */
  remember(nonce: string, expiresAt: number, nowMs: number): Promise<boolean>;
}
