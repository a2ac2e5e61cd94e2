import type { AccountRepository } from '../../db/repositories/AccountRepository.ts';
import type { DeviceRepository } from '../../db/repositories/DeviceRepository.ts';
import { DAY_MS, type RuleCounters, type RuleLimit } from '../limits/RuleCounters.ts';
import { visitorName } from '../users/defaultNames.ts';
import { newUserId } from '../users/userIds.ts';

/**
 * One visitor account per device, created on the device's first configuration load. Device ids
 * are the client's to invent, so new visitors are limited per address: a guesser cannot turn one
 * address into an endless supply of accounts, each with limits of its own.
 */
export class VisitorService {
  private readonly perAddress: RuleLimit;

  constructor(
    private readonly devices: DeviceRepository,
    private readonly accounts: AccountRepository,
    private readonly counters: RuleCounters,
    visitorsPerAddressDay: number,
    private readonly now: () => number = Date.now,
  ) {
    this.perAddress = { rule: 'visitor.address', max: visitorsPerAddressDay, windowMs: DAY_MS };
  }

  /** The device's visitor; a new one counts against the address it is asked for from. */
  async visitorFor(deviceId: string, address: string): Promise<string> {
    const existing = await this.devices.findVisitorId(deviceId);
    if (existing !== undefined) return existing;
    const counted = await this.counters.takeOrRefuse([{ limit: this.perAddress, subject: address }]);
    const id = await this.unusedId();
    const nowMs = this.now();
    const visitor = await this.devices.createVisitor(
      deviceId,
      {
        id,
        is_visitor: 1,
        phone: null,
        unionid: null,
        nick_name: visitorName(id),
        avatar: 1,
        mood: 0,
        mood_until: null,
        sos_status: 0,
        created_at: nowMs,
      },
      nowMs,
    );
    // A parallel first load of the same device made it: this one made nobody.
    if (visitor !== id) await counted.giveBack();
    return visitor;
  }

  private async unusedId(): Promise<string> {
    for (;;) {
      const id = newUserId();
      if (!(await this.accounts.exists(id))) return id;
    }
  }
}
