/*
 * Runs one named circle operation for one user and answers with the circle as that user may see
 * it. `operate` picks the private method for the operation; methods that act on an existing circle
 * by its key first pass `asMember` or `asOwner`, which load the row and refuse outsiders, while
 * `join` finds its circle by invite code. Joining, kicking, leaving and dismissing do their writes
 * inside `atomically` and tell the broker and the other members outside it, from the member lists
 * the transaction returned. The service keeps no state between calls: rows are read anew for each
 * operation, and time comes from the injected clock.
 */
import type { CircleRepository, CircleRow, MemberRow } from '../../db/repositories/CircleRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import type { InboxService } from '../inbox/InboxService.ts';
import { MailType } from '../inbox/mailRecords.ts';
import type { NoticeSender } from '../notices/NoticeSender.ts';
import type { BrokerAccess } from '../ports/BrokerAccess.ts';
import { type CircleRecord, circleRecord } from './circleRecords.ts';
import type { InviteGuesses, JoinOrigin } from './InviteGuesses.ts';
import {
  SHARE_CODE_LENGTH,
  SHARE_CODE_TTL_MS,
  circleNameProblem,
  isCircleIcon,
  newGroupKey,
  newShareCode,
  normaliseShareCode,
} from './circleRules.ts';

/** The request body of every circle operation, as the app sends it. */
export interface CircleOperation {
  /**
   * Matched by the switch in `operate`; a value it does not know is refused as `invalid`, so the
   * wider `string` type is harmless to callers.
   */
  op_type: string;
  group_key?: string;
  group_name?: string;
  icon_index?: number;
  share_code?: string;
  /**
   * Duplicates are allowed, since `kick` collapses them before it touches the database.
   */
  kick_userid?: readonly string[];
}

/**
 * The same ten names as the cases of `operate`. The switch does not read this list, so a new
 * operation has to be added in both places.
 */
export const CIRCLE_OPERATIONS = [
  'create',
  'join',
  'info',
  'share',
  'changename',
  'changeicon',
  'kick',
  'leave',
  'dismiss',
  'setdefault',
] as const;

export interface CirclePorts {
  circles: CircleRepository;
  broker: BrokerAccess;
  notices: NoticeSender;
  inbox: InboxService;
  inviteGuesses: InviteGuesses;
}

/** Tries before giving up on finding an unused key or code; collisions are one in a billion. */
const FRESH_TRIES = 10;

export interface CircleLimits {
  /** Members one circle may have, its owner included. */
  membersMax: number;
}

export const CIRCLE_FULL_MESSAGE = '该圈子人数已满';

/**
 * Every change to a circle. After a membership change the database changes first (so apps that
 * reload see the new state), then the notices go out, then broker rights follow: a removed
 * member still receives the notice that it was removed, and nothing after it. A new member's
 * rights come before the notice, so the members told of it can subscribe to it at once.
 * The database part of a change (memberships, shown circles, the inbox mails that tell of it) is
 * written in one transaction: a change that fails leaves nothing of itself behind.
 */
export class CircleService {
  constructor(
    private readonly ports: CirclePorts,
    private readonly now: () => number,
    private readonly limits: CircleLimits,
  ) {}

  /**
   * Fields left out become values the later checks deal with: an empty key, name or code and an
   * empty kick list are each refused further down with their own message. A missing icon becomes
   * 1, which is a valid icon, so `changeicon` without one sets icon 1.
   */
  async operate(userId: string, body: CircleOperation, origin: JoinOrigin): Promise<CircleRecord> {
    const groupKey = body.group_key ?? '';
    switch (body.op_type) {
      case 'create':
        return this.create(userId, body.group_name ?? '', body.icon_index ?? 1);
      case 'join':
        return this.join(userId, body.share_code ?? '', origin);
      case 'info':
        return this.info(userId, groupKey);
      case 'share':
        return this.share(userId, groupKey);
      case 'changename':
        return this.changeName(userId, groupKey, body.group_name ?? '');
      case 'changeicon':
        return this.changeIcon(userId, groupKey, body.icon_index ?? 1);
      case 'kick':
        return this.kick(userId, groupKey, body.kick_userid ?? []);
      case 'leave':
        return this.leave(userId, groupKey);
      case 'dismiss':
        return this.dismiss(userId, groupKey);
      case 'setdefault':
        return this.setDefault(userId, groupKey);
      default:
        throw new DomainError('invalid', '不支持的圈子操作');
    }
  }

  /** The circle as the user sees it now. */
  async record(userId: string, circle: CircleRow): Promise<CircleRecord> {
    const members = await this.ports.circles.members(circle.group_key);
    return circleRecord(circle, members, userId, this.now());
  }

  private async create(userId: string, name: string, icon: number): Promise<CircleRecord> {
    const trimmed = name.trim();
    const problem = circleNameProblem(trimmed);
    if (problem !== undefined) throw new DomainError('invalid', problem);
    if (!isCircleIcon(icon)) throw new DomainError('invalid', '请选择圈子图标');
    const { circles } = this.ports;
    let groupKey = newGroupKey();
    // Each pass tests the current key and draws another only when it is taken, so the usual case
    // costs one query.
    for (let i = 0; i < FRESH_TRIES && (await circles.groupKeyExists(groupKey)); i++)
      groupKey = newGroupKey();
    const at = this.now();
    await circles.create({
      group_key: groupKey,
      name: trimmed,
      icon_index: icon,
      owner_id: userId,
      share_code: null,
      share_code_expires_at: null,
      created_at: at,
    });
    // The row was inserted without a code; this fills it in, and the re-read through `existing`
    // below is what brings the code into the answer.
    await this.renewShareCode(groupKey);
    // Only a user without a shown circle gets this one, so creating a second circle does not
    // switch the app away from the first.
    if ((await circles.defaultOf(userId)) === undefined) await circles.setDefault(userId, groupKey);
    return this.record(userId, await this.existing(groupKey));
  }

  private async join(userId: string, typed: string, origin: JoinOrigin): Promise<CircleRecord> {
    const code = normaliseShareCode(typed);
    if (code.length !== SHARE_CODE_LENGTH) throw new DomainError('invalid', '请输入6位邀请码');
    const { circles } = this.ports;
    // A code of the wrong length was refused above and costs no guess. From here on the guess
    // stays spent if the code turns out unknown or expired, because both throw before `giveBack`.
    const guess = await this.ports.inviteGuesses.count(userId, origin);
    const circle = await circles.findByShareCode(code);
    if (circle === undefined) throw new DomainError('notFound', '邀请码不存在，请检查后重新输入');
    // A missing expiry counts as 0 and so as expired. The boundary is exclusive: a code expiring
    // at 5000 works at 4999 and is refused at 5000, which agrees with the check in `circleRecord`.
    if ((circle.share_code_expires_at ?? 0) <= this.now()) {
      throw new DomainError('expired', '邀请码已过期，请向圈子成员索取新的邀请码');
    }
    // Returned before the membership is tried, so a right code costs nothing even when the circle
    // is full or the user is already in it.
    await guess.giveBack();
    const joined = await this.admit(circle, userId);
    // Joining twice changes nothing and tells nobody.
    if (joined === 'member') return this.record(userId, circle);
    if (joined === 'full') throw new DomainError('forbidden', CIRCLE_FULL_MESSAGE);
    // The circle was found before its lock was taken, so it can have been dismissed in between.
    if (joined === 'gone') throw new DomainError('notFound', '圈子不存在');

    // With the three string outcomes handled, what is left is the member list, joiner included.
    const members = joined;
    const joiner = members.find((m) => m.account_id === userId);
    const others = members.filter((m) => m.account_id !== userId).map((m) => m.account_id);
    await this.ports.broker.peersChanged([userId, ...others]);
    await this.ports.notices.send(
      others.map((id) => ({
        topicUserId: id,
        type: 'join',
        data: {
          groupKey: circle.group_key,
          userId,
          nickName: joiner?.nick_name ?? null,
          headPic: joiner === undefined ? null : String(joiner.avatar),
        },
      })),
    );
    return circleRecord(circle, members, userId, this.now());
  }

  /**
   * The membership, the joiner's shown circle and the others' mails, all or nothing; the circle is
   * counted under its lock, so concurrent joins never take it past the limit. Answers the members
   * after the join.
   */
  private admit(circle: CircleRow, userId: string): Promise<MemberRow[] | 'member' | 'full' | 'gone'> {
    const groupKey = circle.group_key;
    // Work through the `circles` handed to this callback, not `this.ports.circles`, so that the
    // writes belong to the transaction. The early string answers come before any write.
    return this.ports.circles.atomically(async (circles) => {
      if (!(await circles.lockCircle(groupKey))) return 'gone';
      // Asked before the count, so someone already in a full circle gets the circle back and not a
      // refusal.
      if (await circles.isMember(groupKey, userId)) return 'member';
      // The joiner is not counted yet: with a limit of 10, a count of 9 lets the user in as the
      // tenth and a count of 10 refuses.
      if ((await circles.memberCount(groupKey)) >= this.limits.membersMax) return 'full';
      await circles.addMember(groupKey, userId, this.now());
      if ((await circles.defaultOf(userId)) === undefined) await circles.setDefault(userId, groupKey);
      const members = await circles.members(groupKey);
      const joiner = members.find((m) => m.account_id === userId);
      const others = members.filter((m) => m.account_id !== userId).map((m) => m.account_id);
      await circles.addMails(
        this.mails(others, circle, joiner, `${joiner?.nick_name ?? ''}加入了圈子`, joiner),
      );
      return members;
    });
  }

  private async info(userId: string, groupKey: string): Promise<CircleRecord> {
    return this.record(userId, await this.asMember(userId, groupKey));
  }

  private async share(userId: string, groupKey: string): Promise<CircleRecord> {
    const circle = await this.asMember(userId, groupKey);
    // A code still valid is handed out again, so members sharing at the same time do not cancel
    // each other's codes. Any member may ask, not just the owner.
    if ((circle.share_code_expires_at ?? 0) <= this.now() || circle.share_code === null) {
      await this.renewShareCode(groupKey);
      return this.record(userId, await this.existing(groupKey));
    }
    return this.record(userId, circle);
  }

  private async changeName(userId: string, groupKey: string, name: string): Promise<CircleRecord> {
    // Checked before the name, so a member who is not the owner learns that first, whatever was
    // typed.
    await this.asOwner(userId, groupKey);
    const trimmed = name.trim();
    const problem = circleNameProblem(trimmed);
    if (problem !== undefined) throw new DomainError('invalid', problem);
    await this.ports.circles.update(groupKey, { name: trimmed });
    return this.record(userId, await this.existing(groupKey));
  }

  private async changeIcon(userId: string, groupKey: string, icon: number): Promise<CircleRecord> {
    await this.asOwner(userId, groupKey);
    if (!isCircleIcon(icon)) throw new DomainError('invalid', '请选择圈子图标');
    await this.ports.circles.update(groupKey, { icon_index: icon });
    return this.record(userId, await this.existing(groupKey));
  }

  private async kick(userId: string, groupKey: string, ids: readonly string[]): Promise<CircleRecord> {
    const circle = await this.asOwner(userId, groupKey);
    const wanted = [...new Set(ids)];
    if (wanted.length === 0) throw new DomainError('invalid', '请选择要移除的成员');
    if (wanted.includes(circle.owner_id)) throw new DomainError('forbidden', '不能移除圈主');
    const { removed, remaining } = await this.ports.circles.atomically(async (circles) => {
      // Read before the removal, because the nicknames of the removed members are needed for the
      // mails and are absent from the list read afterwards.
      const before = await circles.members(groupKey);
      const removed = await circles.removeMembers(groupKey, wanted);
      // Throwing inside the callback abandons the transaction. If at least one of the wanted
      // members was removed, the kick goes on with those.
      if (removed.length === 0) throw new DomainError('invalid', '该成员已不在圈子里');
      await this.fixDefaults(circles, removed);
      const remaining = await circles.members(groupKey);
      const owner = before.find((m) => m.account_id === circle.owner_id);
      // The owner did the kicking and gets no mail about it. Kicking 2 from a circle of 5 leaves 3
      // members, 2 of them bystanders: 2 mails to the removed and 2 × 2 to the bystanders.
      const bystanders = remaining.map((m) => m.account_id).filter((id) => id !== circle.owner_id);
      await circles.addMails(this.mails(removed, circle, owner, '你已被圈主移出圈子'));
      for (const id of removed) {
        const who = before.find((m) => m.account_id === id);
        await circles.addMails(
          this.mails(bystanders, circle, owner, `${who?.nick_name ?? ''}已被移出圈子`, who),
        );
      }
      return { removed, remaining };
    });

    // On the owner's topic: the removed member still follows it, and its app acts on a "kick"
    // only from a member's topic, not from its own.
    await this.ports.notices.send(
      removed.map((id) => ({ topicUserId: circle.owner_id, type: 'kick', data: { groupKey, userId: id } })),
    );
    // The removed are listed too, since their rights change as much as those of the members who
    // stay.
    await this.ports.broker.peersChanged([...removed, ...remaining.map((m) => m.account_id)]);
    return circleRecord(circle, remaining, userId, this.now());
  }

  private async leave(userId: string, groupKey: string): Promise<CircleRecord> {
    const circle = await this.asMember(userId, groupKey);
    // This keeps every leave from producing a circle without its owner.
    if (circle.owner_id === userId) throw new DomainError('forbidden', '圈主不能离开圈子，可以解散圈子');
    const remaining = await this.ports.circles.atomically(async (circles) => {
      const leaver = (await circles.members(groupKey)).find((m) => m.account_id === userId);
      await circles.removeMembers(groupKey, [userId]);
      await this.fixDefaults(circles, [userId]);
      const remaining = (await circles.members(groupKey)).map((m) => m.account_id);
      await circles.addMails(
        this.mails(remaining, circle, leaver, `${leaver?.nick_name ?? ''}离开了圈子`, leaver),
      );
      return remaining;
    });
    await this.ports.notices.send(
      remaining.map((id) => ({ topicUserId: id, type: 'leave', data: { groupKey, userId } })),
    );
    await this.ports.broker.peersChanged([userId, ...remaining]);
    // With an empty member list the viewer is no member, so the answer carries no invite code, no
    // members and a count of 0.
    return circleRecord(circle, [], userId, this.now());
  }

  private async dismiss(userId: string, groupKey: string): Promise<CircleRecord> {
    const circle = await this.asOwner(userId, groupKey);
    const ids = await this.ports.circles.atomically(async (circles) => {
      // Has to come before the delete: it is the last chance to learn whom to tell and whose shown
      // circle to repair.
      const members = await circles.members(groupKey);
      const ids = members.map((m) => m.account_id);
      await circles.delete(groupKey);
      await this.fixDefaults(circles, ids);
      const owner = members.find((m) => m.account_id === userId);
      await circles.addMails(
        this.mails(
          ids.filter((id) => id !== userId),
          circle,
          owner,
          '圈子已被圈主解散',
        ),
      );
      return ids;
    });

    const others = ids.filter((id) => id !== userId);
    await this.ports.notices.send(
      others.map((id) => ({ topicUserId: id, type: 'dismiss', data: { groupKey } })),
    );
    await this.ports.broker.peersChanged(ids);
    return circleRecord(circle, [], userId, this.now());
  }

  private async setDefault(userId: string, groupKey: string): Promise<CircleRecord> {
    const circle = await this.asMember(userId, groupKey);
    await this.ports.circles.setDefault(userId, groupKey);
    return this.record(userId, circle);
  }

  private async existing(groupKey: string): Promise<CircleRow> {
    const circle = await this.ports.circles.find(groupKey);
    if (circle === undefined) throw new DomainError('notFound', '圈子不存在');
    return circle;
  }

  /**
   * An unknown key is refused as `notFound`, a circle the user is not in as `forbidden`.
   */
  private async asMember(userId: string, groupKey: string): Promise<CircleRow> {
    if (groupKey === '') throw new DomainError('invalid', '请选择圈子');
    const circle = await this.existing(groupKey);
    if (!(await this.ports.circles.isMember(groupKey, userId))) {
      throw new DomainError('forbidden', '你不在这个圈子里');
    }
    return circle;
  }

  private async asOwner(userId: string, groupKey: string): Promise<CircleRow> {
    const circle = await this.asMember(userId, groupKey);
    if (circle.owner_id !== userId) throw new DomainError('forbidden', '只有圈主可以这样做');
    return circle;
  }

  /**
   * Sets a new code that runs 24 hours from now. A false answer from `setShareCode` leads to
   * another random code; after ten the plain `Error`, unlike a `DomainError`, marks a failure the
   * user can do nothing about.
   */
  private async renewShareCode(groupKey: string): Promise<void> {
    const expiresAt = this.now() + SHARE_CODE_TTL_MS;
    for (let i = 0; i < FRESH_TRIES; i++) {
      if (await this.ports.circles.setShareCode(groupKey, newShareCode(), expiresAt)) return;
    }
    throw new Error('no free invite code found');
  }

  /** Users whose shown circle is gone get their earliest remaining circle, or none. */
  private async fixDefaults(circles: CircleRepository, userIds: readonly string[]): Promise<void> {
    // Must run after the memberships are gone, as it trusts the keys it reads here. A user showing
    // B who is left with A and C gets A; one left with nothing gets `undefined`, which clears the
    // choice.
    for (const id of userIds) {
      const keys = await circles.circleKeysOf(id);
      const current = await circles.defaultOf(id);
      if (current !== undefined && keys.includes(current)) continue;
      await circles.setDefault(id, keys[0]);
    }
  }

  /** A circle event for the notification tab of each recipient; `named` is the member the text names. */
  private mails(
    to: readonly string[],
    circle: CircleRow,
    sender: MemberRow | undefined,
    text: string,
    named?: MemberRow,
  ) {
    // Only builds the mails; the caller stores them with `addMails` inside its transaction. A
    // sender whose row was not found leaves the id and icon null.
    return this.ports.inbox.mailsFor(to, {
      type: MailType.notification,
      title: `圈子「${circle.name}」`,
      content: text,
      senderId: sender?.account_id ?? null,
      senderIcon: sender === undefined ? null : String(sender.avatar),
      names: named && { accountId: named.account_id, nick: named.nick_name },
    });
  }
}
