import { TOKEN_EXPIRED_CODES } from '@orvalis/protocol';
import { registry } from '../ground/registry.ts';
import { EventBus } from '../services/events/EventBus.ts';
import { ServiceTokenExpired } from '../services/events/events.ts';

/** Tells the app, once per answer, that the service no longer accepts the session token. */
export function reportTokenExpiry(code: unknown): void {
  if (typeof code !== 'number' || !TOKEN_EXPIRED_CODES.includes(code)) return;
  if (registry.isRegistered(EventBus)) registry.get(EventBus).fire(new ServiceTokenExpired());
}
