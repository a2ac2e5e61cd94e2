import type { EmergencyContactAnswer } from '@orvalis/protocol';
import type { EmergencyContactRepository } from '../../db/repositories/EmergencyContactRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import { isMainlandMobile } from '../login/smsCodeRules.ts';

export interface EmergencyContactBody {
  op_type: string;
  name?: string;
  phone?: string;
}

/** One contact as the app reads it (`EmergencyPeopleModel`); the keys and types live in protocol/. */
export type EmergencyContactRecord = EmergencyContactAnswer;

export const CONTACT_NAME_MAX = 10;

/** The people the service texts when the user raises an SOS. */
export class EmergencyContactService {
  constructor(
    private readonly contacts: EmergencyContactRepository,
    private readonly max: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every operation answers the list as it is afterwards. */
  async operate(userId: string, body: EmergencyContactBody): Promise<EmergencyContactRecord[]> {
    const name = (body.name ?? '').trim();
    const phone = (body.phone ?? '').trim();
    switch (body.op_type) {
      case 'get':
        break;
      case 'add':
        await this.add(userId, name, phone);
        break;
      case 'del':
        await this.contacts.delete(userId, name, phone);
        break;
      default:
        throw new DomainError('invalid', '不支持的联系人操作');
    }
    return (await this.contacts.list(userId)).map((c) => ({ name: c.name, phone: c.phone, sel: false }));
  }

  private async add(userId: string, name: string, phone: string): Promise<void> {
    if (name === '') throw new DomainError('invalid', '请输入联系人昵称');
    if ([...name].length > CONTACT_NAME_MAX)
      throw new DomainError('invalid', `昵称最多${CONTACT_NAME_MAX}个字`);
    if (!isMainlandMobile(phone)) throw new DomainError('invalid', '请输入正确的手机号码');
    // The same number again is the same contact, under the name given last.
    if (!(await this.contacts.hasNumber(userId, phone))) {
      const count = (await this.contacts.list(userId)).length;
      if (count >= this.max) throw new DomainError('invalid', `最多添加${this.max}个紧急联系人`);
    }
    await this.contacts.save(userId, name, phone, this.now());
  }
}
