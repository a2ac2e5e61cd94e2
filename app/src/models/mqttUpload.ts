// What this phone sends on the live link, apart from the received messages' reading (and the
// schema library with it): the background positions are sent from the shell.

/** Type of an outgoing message, by its wire value. */
export const MqttType = {
  track: 'track',
  disconnect: 'disconnect',
  message: 'message',
  signIn: 'signin',
  emote: 'emote',
  /** What stands in the way of the position, without one (`BLOCKED_MESSAGE_TYPE`). */
  blocked: 'blocked',
} as const;
export type MqttType = (typeof MqttType)[keyof typeof MqttType];

/** The upload request of `UploadMqttData`; never sent as such. */
export class MqttModel {
  constructor(
    readonly latitude: string,
    readonly longitude: string,
    readonly address: string | null,
    readonly topic: string | null = null,
  ) {}

  toJson(): { topic: string | null; latitude: string; longitude: string; address: string | null } {
    return { topic: this.topic, latitude: this.latitude, longitude: this.longitude, address: this.address };
  }
}
