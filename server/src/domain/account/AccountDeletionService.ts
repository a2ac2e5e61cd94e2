import type {
  AccountDeletionRepository,
  PurgedAccount,
} from '../../db/repositories/AccountDeletionRepository.ts';
import type { BrokerAccess } from '../ports/BrokerAccess.ts';
import type { LiveNotices, NoticeData, NoticeType } from '../ports/LiveNotices.ts';
import type { SessionService } from '../sessions/SessionService.ts';
import type { CurrentSession } from '../sessions/CurrentSession.ts';

/** The deletion dialog promises 15 days in which a sign-in cancels the request. */
export const DELETION_GRACE_MS = 15 * 24 * 60 * 60 * 1000;
/** Accounts removed per run; the rest wait for the next run. */
const PURGE_BATCH = 100;

export interface StoredFileRemover {
  removeStored(fileNames: readonly string[]): Promise<void>;
}

/**
 * Account deletion: a request signs the account out everywhere at once; a sign-in within 15 days
 * cancels it (`SignInRepository` clears the mark as it signs in); after that `purgeDue`, run by the
 * service's own job, removes the account with everything that belongs to it.
 */
export class AccountDeletionService {
  constructor(
    private readonly repository: AccountDeletionRepository,
    private readonly sessions: SessionService,
    private readonly broker: BrokerAccess,
    private readonly notices: LiveNotices,
    private readonly files: StoredFileRemover,
    private readonly now: () => number = Date.now,
  ) {}

  async requestDeletion(session: CurrentSession): Promise<void> {
    await this.repository.request(session.accountId, this.now());
    // A visitor cannot sign in again, so its device must not be handed the same account back.
    if (session.isVisitor) await this.repository.detachDevices(session.accountId);
    await this.sessions.revokeAllOf(session.accountId);
  }

  /** Removes every account whose request is older than 15 days; answers the removed ids. */
  async purgeDue(): Promise<string[]> {
    const before = this.now() - DELETION_GRACE_MS;
    const removed: string[] = [];
    for (const accountId of await this.repository.dueBefore(before, PURGE_BATCH)) {
      const purged = await this.repository.purge(accountId, before);
      if (purged === undefined) continue;
      await this.afterPurge(purged);
      removed.push(accountId);
    }
    return removed;
  }

  /** What lies outside the database: the members' maps and broker rights, and the stored files. */
  private async afterPurge(purged: PurgedAccount): Promise<void> {
    const { accountId } = purged;
    const remaining = new Set<string>();
    // Notices are not waited for: a broker that is down must not hold up the removals after this one.
    const notify = (memberId: string, type: NoticeType, data: NoticeData) => {
      remaining.add(memberId);
      this.notices.publish(memberId, type, data).catch(() => undefined);
    };
    for (const circle of purged.dismissed) {
      for (const memberId of circle.memberIds) notify(memberId, 'dismiss', { groupKey: circle.groupKey });
    }
    for (const circle of purged.left) {
      for (const memberId of circle.memberIds) {
        notify(memberId, 'leave', { groupKey: circle.groupKey, userId: accountId });
      }
    }
    await this.broker.credentialsChanged(accountId, null);
    await this.broker.peersChanged([accountId, ...remaining]);
    await this.files.removeStored(purged.uploadFileNames);
  }
}
