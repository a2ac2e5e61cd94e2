import type { AccountRepository } from '../../db/repositories/AccountRepository.ts';
import { checkAvatar, checkMood, MOOD_LIFETIME_MS, normaliseNick } from './profileRules.ts';

/**
 * The user's own avatar, nickname and mood. Other members see the changes through their home data
 * and member rows, which read the account itself; nothing is copied.
 */
export class ProfileService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async setHeadPic(accountId: string, index: number): Promise<void> {
    await this.accounts.update(accountId, { avatar: checkAvatar(index) });
  }

  async setNick(accountId: string, nick: string): Promise<void> {
    await this.accounts.update(accountId, { nick_name: normaliseNick(nick) });
  }

  /** The home data shows 0 once `mood_until` has passed; no job has to clear it. */
  async setMood(accountId: string, index: number): Promise<void> {
    await this.accounts.update(accountId, {
      mood: checkMood(index),
      mood_until: this.now() + MOOD_LIFETIME_MS,
    });
  }
}
