import type { SignInRepository } from '../../db/repositories/SignInRepository.ts';
import { DAY_MS, type RuleCounters, type RuleLimit } from '../limits/RuleCounters.ts';
import type { CurrentSession } from '../sessions/CurrentSession.ts';
import type { SessionService } from '../sessions/SessionService.ts';
import { phoneMemberName, visitorName, weChatMemberName } from '../users/defaultNames.ts';
import { type AppUserRecord, appUserRecord } from '../users/userRecords.ts';
import { newUserId } from '../users/userIds.ts';
import { LoginError } from './LoginError.ts';
import type { SmsSender } from './SmsSender.ts';
import {
  type CodeRequestLimit,
  checkSmsCode,
  codeRequestRefusal,
  hashSmsCode,
  isMainlandMobile,
  newSmsCode,
  type SmsCodePolicy,
  smsCodeMessages,
} from './smsCodeRules.ts';
import type { OneTapVerifier, WeChatVerifier } from './verifiers.ts';

export interface LoginBody {
  login_type: string;
  bind?: boolean | null;
  phone?: { timestamp?: string | null; phone?: string | null; code?: string | null } | null;
  onekey?: { token?: string | null; gyuid?: string | null; operator_type?: string | null } | null;
  weixin?: { code?: string | null; code_type?: string | null } | null;
}

export interface LoginPorts {
  repository: SignInRepository;
  sessions: SessionService;
  sms: SmsSender;
  oneTap: OneTapVerifier;
  weChat: WeChatVerifier;
  /** The code request limits (per number and per device) are counted here. */
  counters: RuleCounters;
  /** Told of every new member account (a new number or WeChat identity, or a visitor that bound one). */
  memberCreated?: (accountId: string) => Promise<void>;
}

/** Sign-in: SMS codes out, and a proven number or WeChat identity turned into a session. */
export class LoginService {
  private readonly codeLimits: Readonly<Record<CodeRequestLimit, RuleLimit>>;

  constructor(
    private readonly ports: LoginPorts,
    private readonly policy: SmsCodePolicy,
    private readonly now: () => number = Date.now,
  ) {
    this.codeLimits = {
      numberInterval: { rule: 'sms.number.interval', max: 1, windowMs: policy.numberIntervalS * 1000 },
      numberPerDay: { rule: 'sms.number.day', max: policy.numberPerDay, windowMs: DAY_MS },
      devicePerDay: { rule: 'sms.device.day', max: policy.devicePerDay, windowMs: DAY_MS },
    };
  }

  /**
   * `deviceKey` names the asking device (its id, or its address when it sends none). The limits
   * are counted before the code goes out, so parallel requests cannot send more than they allow.
   */
  async requestCode(phone: string, deviceKey: string): Promise<{ timestamp: string }> {
    if (!isMainlandMobile(phone)) throw new LoginError('请检查手机号');
    const limits: CodeRequestLimit[] = [
      ...(this.policy.numberIntervalS > 0 ? (['numberInterval'] as const) : []),
      'numberPerDay',
      'devicePerDay',
    ];
    const counted = await this.ports.counters.take(
      limits.map((limit) => ({
        limit: this.codeLimits[limit],
        subject: limit === 'devicePerDay' ? deviceKey : phone,
      })),
    );
    if (!('giveBack' in counted)) {
      const limit = limits.find(
        (name) => this.codeLimits[name] === counted.refused.limit,
      ) as CodeRequestLimit;
      throw new LoginError(codeRequestRefusal(limit, counted.waitMs), true);
    }
    const nowMs = this.now();
    const code = newSmsCode();
    // Recorded before it is sent, so a failing provider still counts against the limits.
    await this.ports.repository.insertSmsCode({
      phone,
      code_hash: hashSmsCode(phone, nowMs, code),
      device_id: deviceKey,
      created_at: nowMs,
      expires_at: nowMs + this.policy.ttlMinutes * 60_000,
    });
    try {
      await this.ports.sms.sendCode(phone, code, this.policy.ttlMinutes);
    } catch {
      throw new LoginError('短信发送失败，请稍后再试');
    }
    return { timestamp: String(nowMs) };
  }

  async login(body: LoginBody, current: CurrentSession | null): Promise<AppUserRecord> {
    // A missing or null `bind` counts as false.
    const bind = body.bind === true;
    let accountId: string;
    switch (body.login_type) {
      case 'phone':
        accountId = await this.accountForPhone(await this.provePhone(body), bind, current);
        break;
      case 'onekey': {
        const onekey = body.onekey;
        if (!onekey?.token || !onekey.gyuid) throw new LoginError('一键登录失败，请使用验证码登录');
        const phone = await this.ports.oneTap.verify(onekey.token, onekey.gyuid, onekey.operator_type ?? '');
        accountId = await this.accountForPhone(phone, bind, current);
        break;
      }
      case 'weixin': {
        if (!body.weixin?.code) throw new LoginError('微信授权失败，请重试');
        const identity = await this.ports.weChat.verify(body.weixin.code);
        accountId = await this.accountForUnionid(identity.unionid);
        break;
      }
      default:
        throw new LoginError('不支持的登录方式');
    }
    // Reached only once the number or identity is proven, so a failed sign-in leaves a deletion
    // request as it was.
    await this.ports.repository.cancelAccountDeletion(accountId);
    // The new token is issued before the old one is revoked, so if issuing fails the caller still
    // holds a working session.
    const token = await this.ports.sessions.issue(accountId);
    // The app replaces its token with the new one; the old one (usually the visitor's) ends here.
    if (current !== null) await this.ports.sessions.revoke(current.token);
    const account = await this.ports.repository.findAccount(accountId);
    // A plain `Error` rather than a `LoginError`, because the user's input did not cause this and
    // cannot correct it.
    if (account === undefined) throw new Error(`account ${accountId} vanished during sign-in`);
    return appUserRecord(account, token);
  }

  private async provePhone(body: LoginBody): Promise<string> {
    const phone = body.phone?.phone ?? '';
    const code = body.phone?.code ?? '';
    const timestamp = body.phone?.timestamp ?? '';
    if (!isMainlandMobile(phone)) throw new LoginError('请检查手机号');
    if (!/^\d{1,16}$/.test(timestamp)) throw new LoginError(smsCodeMessages.missing);
    if (!/^\d{1,11}$/.test(code)) throw new LoginError(smsCodeMessages.wrong);
    const stored = await this.ports.repository.findSmsCode(phone, Number(timestamp));
    const check = checkSmsCode(stored, phone, code, this.now(), this.policy);
    // Every entry spends a try before it counts, right or wrong, so parallel guesses share the tries.
    if (
      (check === 'ok' || check === 'wrong') &&
      stored !== undefined &&
      !(await this.ports.repository.spendTry(stored.id, this.policy.maxTries))
    ) {
      throw new LoginError(smsCodeMessages.spent);
    }
    if (check !== 'ok') throw new LoginError(smsCodeMessages[check]);
    if (stored === undefined || !(await this.ports.repository.useSmsCode(stored.id, this.now()))) {
      throw new LoginError(smsCodeMessages.used);
    }
    return phone;
  }

  /**
   * A known number signs in to its account. A new one becomes the current visitor when binding
   * (keeping all it had), otherwise a new account.
   */
  private async accountForPhone(
    phone: string,
    bind: boolean,
    current: CurrentSession | null,
  ): Promise<string> {
    const member = await this.ports.repository.findMemberByPhone(phone);
    if (member !== undefined) return member.id;
    if (
      bind &&
      current?.isVisitor &&
      (await this.ports.repository.promoteVisitor(current.accountId, phone, {
        visitor: visitorName(current.accountId),
        member: phoneMemberName(phone),
      }))
    ) {
      await this.ports.memberCreated?.(current.accountId);
      return current.accountId;
    }
    return this.createMember({ phone, unionid: null, nick_name: phoneMemberName(phone) });
  }

  private async accountForUnionid(unionid: string): Promise<string> {
    const member = await this.ports.repository.findMemberByUnionid(unionid);
    if (member !== undefined) return member.id;
    return this.createMember({ phone: null, unionid, nick_name: weChatMemberName(unionid) });
  }

  /**
   * Callers set exactly one of `phone` and `unionid` and leave the other null.
   */
  private async createMember(who: {
    phone: string | null;
    unionid: string | null;
    nick_name: string;
  }): Promise<string> {
    for (;;) {
      let id = newUserId();
      // This check makes a clash unlikely but cannot rule one out, as another sign-in may take the
      // id before the insert.
      while (await this.ports.repository.accountExists(id)) id = newUserId();
      // Insert-or-find: a second first sign-in with the same number lands in the account the first made.
      const member = await this.ports.repository.createMemberOrFind({
        id,
        is_visitor: 0,
        ...who,
        avatar: 1,
        mood: 0,
        mood_until: null,
        sos_status: 0,
        created_at: this.now(),
      });
      // Undefined means no member was made or found, so the loop starts over with a new id.
      if (member === undefined) continue;
      // Only the call that really made the account announces it, so two simultaneous first
      // sign-ins do not report the same member twice.
      if (member.created) await this.ports.memberCreated?.(member.id);
      return member.id;
    }
  }
}
