import type { NumberSearchAnswer } from '@orvalis/protocol';
import type { CircleRepository } from '../../db/repositories/CircleRepository.ts';
import type { NumberSearchRepository } from '../../db/repositories/NumberSearchRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import { HOUR_MS, type RuleCounters, type RuleLimit } from '../limits/RuleCounters.ts';
import { isMainlandMobile } from '../login/smsCodeRules.ts';

export interface NumberSearchBody {
  op_type: string;
  number: string;
}

export interface SearchAsker {
  accountId: string;
  isVisitor: boolean;
}

/**
 * Locates a phone number among the user's circles. It tells only whether the number has an
 * account and whether its owner shares a circle with the user; where or whether someone is online
 * only to someone who shares a circle with them. Look-ups are limited per hour, so the locator
 * cannot be used to find out who uses the app: each new number is counted before it is looked up,
 * in one step that parallel requests cannot split.
 */
export class NumberSearchService {
  private readonly perHour: RuleLimit;

  constructor(
    private readonly searches: NumberSearchRepository,
    private readonly circles: CircleRepository,
    private readonly counters: RuleCounters,
    private readonly numbersPerHour: number,
    private readonly now: () => number = Date.now,
  ) {
    this.perHour = { rule: 'search.numbers', max: numbersPerHour, windowMs: HOUR_MS };
  }

  async search(asker: SearchAsker, body: NumberSearchBody): Promise<NumberSearchAnswer> {
    // A visitor has no number of its own to be found by: it signs in first.
    if (asker.isVisitor) throw new DomainError('signInRequired', '请先登录后再查询');
    if (body.op_type !== 'phone') throw new DomainError('invalid', '不支持的查询方式');
    const number = body.number.trim();
    if (!isMainlandMobile(number)) throw new DomainError('invalid', '请输入正确的手机号');

    const at = this.now();
    const recent = await this.searches.numbersSince(asker.accountId, at - HOUR_MS);
    // A number looked up again within the hour tells nothing new and costs nothing.
    if (!recent.includes(number)) {
      await this.counters.takeOrRefuse(
        [{ limit: this.perHour, subject: asker.accountId }],
        `每小时最多查询${this.numbersPerHour}个号码，请稍后再试`,
      );
    }
    await this.searches.record(asker.accountId, number, at, at - HOUR_MS);

    const owner = await this.searches.ownerOf(number);
    if (owner === undefined) throw new DomainError('noAccount', '此用户未注册');
    const mine = await this.circles.circleKeysOf(asker.accountId);
    const theirs = new Set(await this.circles.circleKeysOf(owner.id));
    const shared = mine.filter((key) => theirs.has(key));
    if (shared.length === 0) throw new DomainError('noSharedCircle', '用户与您不在同一个圈子');
    const shown = await this.circles.defaultOf(asker.accountId);
    const groupKey = shown !== undefined && shared.includes(shown) ? shown : (shared[0] as string);
    const circle = await this.circles.find(groupKey);
    return {
      user_id: owner.id,
      group_key: groupKey,
      group_name: circle?.name ?? '',
      last_position: owner.last_position ?? '',
      is_online: owner.is_online === 1,
    };
  }
}
