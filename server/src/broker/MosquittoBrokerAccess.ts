import { randomBytes } from 'node:crypto';
import { userTopic } from '@orvalis/protocol';
import type { BrokerAccess } from '../domain/ports/BrokerAccess.ts';
import { AccountChains } from './AccountChains.ts';
import type { DynsecAdmin, DynsecCommand } from './DynsecAdmin.ts';
import type { LiveRepository } from '../db/repositories/LiveRepository.ts';
import { clientIdOf, isSafeUserId, roleOf } from './userIds.ts';

/** The broker identity the service itself uses to ingest positions and publish notices. */
export const SERVICE_ROLE = 'orvalis-live';

export interface BrokerLogger {
  warn(obj: object, msg: string): void;
  info?(obj: object, msg: string): void;
}

/** Waits between passes over changes the broker did not take: doubling from the first, capped. */
export interface RetryPolicy {
  firstMs: number;
  capMs: number;
}

const DEFAULT_RETRY: RetryPolicy = { firstMs: 1_000, capMs: 30_000 };

interface Acl {
  acltype: 'publishClientSend' | 'publishClientReceive' | 'subscribeLiteral' | 'subscribePattern';
  topic: string;
  allow: boolean;
}

function receiveAcls(userId: string): Acl[] {
  const topic = userTopic(userId);
  return [
    { acltype: 'subscribeLiteral', topic, allow: true },
    { acltype: 'publishClientReceive', topic, allow: true },
  ];
}

function ownAcls(userId: string): Acl[] {
  return [{ acltype: 'publishClientSend', topic: userTopic(userId), allow: true }, ...receiveAcls(userId)];
}

function unguessable(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Per-user identity on Mosquitto through its dynamic-security plugin: one client per account
 * whose password is the account's current session token, and one role per account that may
 * publish on its own topic and receive its own and its circle peers' topics. Nothing else is
 * received: the default receive right is switched off.
 */
export class MosquittoBrokerAccess implements BrokerAccess {
  /** Peers whose topics each role currently grants, as last written. */
  private readonly granted = new Map<string, Set<string>>();
  private readonly chains = new AccountChains();
  /** Broker identities of the service itself, never handed to an account. */
  private readonly reserved = new Set<string>();
  /**
   * Changes the broker has not taken yet (down, or the admin link lost), kept until a retry
   * succeeds: the latest password (null: revoked) per account, and accounts whose rights are stale.
   * Without them a user signed in during an outage could not connect until the next sign-in.
   */
  private readonly unsentCredentials = new Map<string, string | null>();
  private readonly staleRoles = new Set<string>();
  private readonly retry: RetryPolicy;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryRound = 0;
  private stopped = false;

  constructor(
    private readonly admin: DynsecAdmin,
    private readonly repo: LiveRepository,
    private readonly logger: BrokerLogger,
    retry: Partial<RetryPolicy> = {},
  ) {
    this.retry = { ...DEFAULT_RETRY, ...retry };
    admin.onReady(() => {
      this.retryRound = 0;
      this.retryNow();
    });
  }

  /** Changes still waiting for the broker, for status and tests. */
  get pendingCount(): number {
    return new Set([...this.unsentCredentials.keys(), ...this.staleRoles]).size;
  }

  /** Stops retrying; called when the service shuts its broker link. */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private isAccount(userId: string): boolean {
    return isSafeUserId(userId) && !this.reserved.has(userId);
  }

  /** Switches off default rights and (re)creates the service's own broker client; answers its password. */
  async prepare(serviceUser: string, adminUser: string, password = unguessable()): Promise<string> {
    this.reserved.add(serviceUser).add(adminUser);
    const acls: Acl[] = [
      { acltype: 'subscribePattern', topic: 'tamberlink/+', allow: true },
      { acltype: 'subscribePattern', topic: '$share/+/tamberlink/+', allow: true },
      { acltype: 'publishClientReceive', topic: 'tamberlink/+', allow: true },
      { acltype: 'publishClientSend', topic: 'tamberlink/+', allow: true },
    ];
    const answers = await this.admin.run([
      {
        command: 'setDefaultACLAccess',
        acls: [
          { acltype: 'publishClientSend', allow: false },
          { acltype: 'publishClientReceive', allow: false },
          { acltype: 'subscribe', allow: false },
          { acltype: 'unsubscribe', allow: true },
        ],
      },
      // Each of these may already exist from an earlier start; that answer is fine.
      { command: 'createRole', rolename: SERVICE_ROLE },
      ...acls.map((a) => ({ command: 'addRoleACL', rolename: SERVICE_ROLE, priority: 0, ...a })),
      { command: 'createClient', username: serviceUser, password, roles: [{ rolename: SERVICE_ROLE }] },
      { command: 'setClientPassword', username: serviceUser, password },
      { command: 'addClientRole', username: serviceUser, rolename: SERVICE_ROLE },
    ]);
    const [defaults] = answers;
    const passwordSet = answers[answers.length - 2];
    if (defaults.error) throw new Error(`broker refused the default rights: ${defaults.error}`);
    if (passwordSet.error) throw new Error(`broker refused the service client: ${passwordSet.error}`);
    return password;
  }

  credentialsChanged(userId: string, token: string | null): Promise<void> {
    if (!this.isAccount(userId)) return Promise.resolve();
    return this.serial(userId, async () => {
      try {
        await this.applyCredentials(userId, token);
        // A later change that got through supersedes an earlier one that did not.
        this.unsentCredentials.delete(userId);
      } catch (error) {
        this.unsentCredentials.set(userId, token);
        throw error;
      }
    });
  }

  async peersChanged(userIds: readonly string[]): Promise<void> {
    await Promise.all(
      [...new Set(userIds)].filter((id) => this.isAccount(id)).map((id) => this.refreshRole(id)),
    );
  }

  private refreshRole(userId: string): Promise<void> {
    return this.serial(userId, async () => {
      try {
        // The rights are read from the circles as they are now, so one success covers earlier failures.
        await this.syncRole(userId);
        this.staleRoles.delete(userId);
      } catch (error) {
        this.staleRoles.add(userId);
        throw error;
      }
    });
  }

  /** Tries again every change the broker has not taken, each with the state wanted now. */
  private retryNow(): void {
    if (this.stopped) return;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const credentials = [...this.unsentCredentials.keys()];
    const roles = [...this.staleRoles];
    if (credentials.length + roles.length === 0) return;
    void Promise.all([
      ...credentials.map((id) => this.resendCredentials(id)),
      ...roles.map((id) => this.refreshRole(id)),
    ]).then(() => {
      if (this.pendingCount > 0) this.scheduleRetry();
      else this.retryRound = 0;
    });
  }

  /** Sends the password wanted when its turn comes, so a retry never overwrites a newer one. */
  private resendCredentials(userId: string): Promise<void> {
    return this.serial(userId, async () => {
      if (!this.unsentCredentials.has(userId)) return;
      await this.applyCredentials(userId, this.unsentCredentials.get(userId) ?? null);
      this.unsentCredentials.delete(userId);
    });
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retryTimer !== undefined) return;
    const { firstMs, capMs } = this.retry;
    const delay = Math.min(capMs, firstMs * 2 ** this.retryRound);
    this.retryRound++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.retryNow();
    }, delay);
    this.retryTimer.unref?.();
  }

  private async applyCredentials(userId: string, token: string | null): Promise<void> {
    if (token === null) {
      // No session left: a password nobody knows, which also ends the live connection.
      await this.admin.run([{ command: 'setClientPassword', username: userId, password: unguessable() }]);
      return;
    }
    await this.syncRole(userId);
    // The client id is bound to the identity, so nobody can take over (and knock off) another's link.
    const clientid = clientIdOf(userId);
    const [created] = await this.admin.run([
      {
        command: 'createClient',
        username: userId,
        password: token,
        clientid,
        roles: [{ rolename: roleOf(userId) }],
      },
    ]);
    if (created.error) {
      // The client id first: a client made before ids were bound must not get a password without one.
      const answers = await this.admin.run([
        { command: 'setClientId', username: userId, clientid },
        { command: 'setClientPassword', username: userId, password: token },
        { command: 'addClientRole', username: userId, rolename: roleOf(userId) },
      ]);
      const refused = answers.slice(0, 2).find((a) => a.error);
      if (refused) throw new Error(`broker refused the identity of ${userId}: ${refused.error}`);
    }
  }

  /** Brings one role's rights in line with the circles; removals go first so a removed peer stops at once. */
  private async syncRole(userId: string): Promise<void> {
    const rolename = roleOf(userId);
    const wanted = new Set(await this.repo.peersOf(userId));
    let current = this.granted.get(userId);
    if (current === undefined) {
      const [answer] = await this.admin.run([{ command: 'getRole', rolename }]);
      if (answer.error) {
        // The role with the account's own topic; its peers follow as commands of their own, which
        // go in as many messages as the broker's packet limit asks, however many peers there are.
        const [created] = await this.admin.run([
          {
            command: 'createRole',
            rolename,
            acls: ownAcls(userId).map((a) => ({ ...a, priority: 0 })),
          },
        ]);
        if (created.error) throw new Error(`broker refused role ${rolename}: ${created.error}`);
        current = new Set();
      } else {
        current = grantedPeers(answer.data, userId);
      }
    }
    const removals: DynsecCommand[] = [];
    const additions: DynsecCommand[] = [];
    for (const peer of current) {
      if (wanted.has(peer)) continue;
      for (const acl of receiveAcls(peer).reverse()) {
        removals.push({ command: 'removeRoleACL', rolename, acltype: acl.acltype, topic: acl.topic });
      }
    }
    for (const peer of wanted) {
      if (current.has(peer)) continue;
      for (const acl of receiveAcls(peer))
        additions.push({ command: 'addRoleACL', rolename, priority: 0, ...acl });
    }
    if (removals.length + additions.length > 0) await this.admin.run([...removals, ...additions]);
    this.granted.set(userId, wanted);
  }

  /** One change at a time per account, so two syncs never work from the same stale view. */
  private serial(userId: string, work: () => Promise<void>): Promise<void> {
    return this.chains.run(userId, async () => {
      try {
        await work();
      } catch (error) {
        this.granted.delete(userId);
        this.logger.warn(
          { userId, err: error instanceof Error ? error.message : String(error) },
          'broker rights not updated, will retry',
        );
        this.scheduleRetry();
      }
    });
  }
}

function grantedPeers(data: unknown, userId: string): Set<string> {
  const own = userTopic(userId);
  const acls = (data as { role?: { acls?: Array<{ acltype?: string; topic?: string }> } } | undefined)?.role
    ?.acls;
  const peers = new Set<string>();
  for (const acl of acls ?? []) {
    if (acl.acltype !== 'publishClientReceive' || typeof acl.topic !== 'string' || acl.topic === own)
      continue;
    if (acl.topic.startsWith('tamberlink/')) peers.add(acl.topic.slice('tamberlink/'.length));
  }
  return peers;
}
