/**
 * What the service tells the broker. The Mosquitto implementation lives with the broker link; the
 * default does nothing so the service runs without a broker.
 */
export interface BrokerAccess {
  /** A token was issued for `userId` (its broker password from now on), or revoked (`null`). */
  credentialsChanged(userId: string, token: string | null): Promise<void>;
  /** The circle memberships of these users changed, so their receive rights must be recomputed. */
  peersChanged(userIds: readonly string[]): Promise<void>;
}

export const noBrokerAccess: BrokerAccess = {
  async credentialsChanged() {},
  async peersChanged() {},
};
