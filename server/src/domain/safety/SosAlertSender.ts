/**
 * How emergency contacts hear of an alarm: a text message. The embedded run uses the development
 * SMS sink; a deployment plugs in its SMS provider behind this one call.
 */
export interface SosAlertSender {
  /** Sends `text` to the mainland number `phone`; throws when the provider refuses. */
  sendSosAlert(phone: string, text: string): Promise<void>;
}

export const unconfiguredSosAlerts: SosAlertSender = {
  async sendSosAlert() {
    throw new Error('no SMS provider is configured');
  },
};
