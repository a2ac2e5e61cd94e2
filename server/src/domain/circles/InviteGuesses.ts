import {
  DAY_MS,
  HOUR_MS,
  type RuleCounters,
  type RuleLimit,
  type TakenCounts,
} from '../limits/RuleCounters.ts';

/** Where a join request comes from, beyond its account. */
export interface JoinOrigin {
  /** The asking device: its id, or its address when it sends none. */
  device: string;
  /** The address the request came from. */
  address: string;
}

export interface InviteGuessLimits {
  perAccountHour: number;
  perDeviceHour: number;
  perAddressDay: number;
}

export const TOO_MANY_GUESSES = '尝试次数过多，请稍后再试';

/**
 * Wrong invite codes, limited per account, per device and per address. A live code opens a family's
 * live positions, so the codes must not be guessed: accounts and device ids cost nothing to a
 * guesser, which the limit per address bounds (and visitors per address are limited too).
 */
export class InviteGuesses {
  private readonly perAccount: RuleLimit;
  private readonly perDevice: RuleLimit;
  private readonly perAddress: RuleLimit;

  constructor(
    private readonly counters: RuleCounters,
    limits: InviteGuessLimits,
  ) {
    this.perAccount = { rule: 'join.guess.account', max: limits.perAccountHour, windowMs: HOUR_MS };
    this.perDevice = { rule: 'join.guess.device', max: limits.perDeviceHour, windowMs: HOUR_MS };
    this.perAddress = { rule: 'join.guess.address', max: limits.perAddressDay, windowMs: DAY_MS };
  }

  /**
   * Counts a guess before the code is looked up, so parallel guesses cannot slip past the limit
   * between a look-up and its count; a right code gives its count back.
   */
  async count(accountId: string, origin: JoinOrigin): Promise<TakenCounts> {
    return this.counters.takeOrRefuse(
      [
        { limit: this.perAccount, subject: accountId },
        { limit: this.perDevice, subject: origin.device },
        { limit: this.perAddress, subject: origin.address },
      ],
      TOO_MANY_GUESSES,
    );
  }
}
