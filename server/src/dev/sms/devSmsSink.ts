import type { SmsSender } from '../../domain/login/SmsSender.ts';

export interface SinkLogger {
  info(object: object, message: string): void;
}

/**
 * Development stand-in for an SMS provider: the code goes to the service log and stays readable
 * by the tests. Never wired up unless the development switch is on.
 */
export class DevSmsSink implements SmsSender {
  private readonly last = new Map<string, string>();

  constructor(private readonly logger: SinkLogger) {}

  async sendCode(phone: string, code: string, ttlMinutes: number): Promise<void> {
    this.last.set(phone, code);
    this.logger.info({ phone, code, ttlMinutes }, 'development SMS sink: sign-in code');
  }

  lastCode(phone: string): string | undefined {
    return this.last.get(phone);
  }
}
