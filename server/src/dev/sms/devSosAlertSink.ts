import type { SosAlertSender } from '../../domain/safety/SosAlertSender.ts';
import type { SinkLogger } from './devSmsSink.ts';

/**
 * Development stand-in for the SMS provider's alarm texts: each goes to the service log and stays
 * readable by the tests. Never wired up unless the development switch is on.
 */
export class DevSosAlertSink implements SosAlertSender {
  private readonly sent = new Map<string, string[]>();

  constructor(private readonly logger: SinkLogger) {}

  async sendSosAlert(phone: string, text: string): Promise<void> {
    this.sent.set(phone, [...(this.sent.get(phone) ?? []), text]);
    this.logger.info({ phone, text }, 'development SMS sink: SOS alert');
  }

  /** Every alarm text sent to `phone`, oldest first. */
  alertsTo(phone: string): readonly string[] {
    return this.sent.get(phone) ?? [];
  }
}
