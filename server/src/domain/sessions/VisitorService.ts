import type { AccountRepository } from '../../db/repositories/AccountRepository.ts';
import type { DeviceRepository } from '../../db/repositories/DeviceRepository.ts';
import { visitorName } from '../users/defaultNames.ts';
import { newUserId } from '../users/userIds.ts';

/** One visitor account per device, created on the device's first configuration load. */
export class VisitorService {
  constructor(
    private readonly devices: DeviceRepository,
    private readonly accounts: AccountRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async visitorFor(deviceId: string): Promise<string> {
    const existing = await this.devices.findVisitorId(deviceId);
    if (existing !== undefined) return existing;
    const id = await this.unusedId();
    const nowMs = this.now();
    return this.devices.createVisitor(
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
  }

  private async unusedId(): Promise<string> {
    for (;;) {
      const id = newUserId();
      if (!(await this.accounts.exists(id))) return id;
    }
  }
}
