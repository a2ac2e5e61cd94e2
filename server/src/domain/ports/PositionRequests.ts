/** Asks a user's app for a fresh position ("needtrack" on its topic); the broker link implements it. */
export interface PositionRequests {
  requestTrack(userId: string): Promise<void>;
}

export const noPositionRequests: PositionRequests = {
  async requestTrack() {},
};
