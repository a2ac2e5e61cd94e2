import { randomInt } from 'node:crypto';

/** Twelve digits, never starting with 0: safe as an MQTT topic segment and as a client id. */
export function newUserId(): string {
  return String(randomInt(100_000_000_000, 1_000_000_000_000));
}

export function isUserId(text: string): boolean {
  return /^[1-9]\d{11}$/.test(text);
}
