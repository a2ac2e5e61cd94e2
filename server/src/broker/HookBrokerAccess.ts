import type { BrokerAccess } from '../domain/ports/BrokerAccess.ts';
import type { BrokerLogger } from './MosquittoBrokerAccess.ts';
import { clientIdOf, isSafeUserId } from './userIds.ts';

/** How the service asks a clustered broker's management API to end one client's link. */
export interface KickSettings {
  /** URL with "{clientid}" where the client id goes; user and password in it become basic auth. */
  urlTemplate: string;
  method: string;
}

const KICK_TIMEOUT_MS = 5_000;

/**
 * The clustered-broker side of sessions. The broker asks the service's hooks at every connect, so
 * only the live session's token gets in; what the hooks cannot do is end a link already open.
 * Whenever an account's session changes (a new one replacing the old, a sign-out, a run-out), the
 * account's one client id is disconnected through the broker's management API, so the older link
 * ends and a new connect is checked again.
 */
export class HookBrokerAccess implements BrokerAccess {
  constructor(
    private readonly kick: KickSettings | undefined,
    private readonly logger: BrokerLogger,
  ) {}

  async credentialsChanged(userId: string, _token: string | null): Promise<void> {
    if (this.kick === undefined || !isSafeUserId(userId)) return;
    const clientId = clientIdOf(userId);
    const url = new URL(this.kick.urlTemplate.replaceAll('{clientid}', encodeURIComponent(clientId)));
    const headers: Record<string, string> = {};
    if (url.username !== '' || url.password !== '') {
      const user = decodeURIComponent(url.username);
      const password = decodeURIComponent(url.password);
      headers.authorization = `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
      url.username = '';
      url.password = '';
    }
    try {
      const answer = await fetch(url, {
        method: this.kick.method,
        headers,
        signal: AbortSignal.timeout(KICK_TIMEOUT_MS),
      });
      await answer.body?.cancel();
      // 404: the client was not connected, which is what was wanted.
      if (!answer.ok && answer.status !== 404) {
        this.logger.warn({ userId, status: answer.status }, 'broker did not end the link');
      }
    } catch (error) {
      this.logger.warn(
        { userId, err: error instanceof Error ? error.message : String(error) },
        'broker did not end the link',
      );
    }
  }

  /** Rights are checked by the hooks when a client subscribes; nothing to push. */
  async peersChanged(): Promise<void> {}
}
