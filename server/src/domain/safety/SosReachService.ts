import type {
  ReachState,
  SosReachRepository,
  SosRecipientRow,
} from '../../db/repositories/SosReachRepository.ts';
import type { SosRepository } from '../../db/repositories/SosRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import type { NoticeSender } from '../notices/NoticeSender.ts';
import type { SosAlertSender } from './SosAlertSender.ts';
import type { SosService } from './SosService.ts';
import { sosEscalationText } from './sosRecords.ts';

export interface SosReachPorts {
  reach: SosReachRepository;
  sos: SosRepository;
  alarms: SosService;
  notices: NoticeSender;
  alerts: SosAlertSender;
}

export interface SosReachSettings {
  escalateEveryMs: number;
  escalationSmsMax: number;
  /** 0: alarms run until called off. */
  maxMs: number;
  trackEveryS: number;
  pathPointsMax: number;
}

/** One recipient of an alarm as its sender's screen shows it. */
export interface SosRecipientRecord {
  kind: 'mate' | 'contact';
  user_id: string | null;
  phone: string | null;
  name: string;
  /** The furthest state reached: "sent", "delivered", "seen" or "answered". */
  state: 'sent' | ReachState;
  delivered_at: number | null;
  seen_at: number | null;
  answered_at: number | null;
}

/** An alarm as its sender (every recipient) or one recipient (its own row) reads it. */
export interface SosStatusRecord {
  sos_id: number;
  user_id: string;
  started_at: number;
  ended_at: number | null;
  /** "cancel" or "timeout"; null while it runs. */
  ended_how: string | null;
  /** Seconds from the raise to the end, or to now while it runs. */
  duration_s: number;
  escalations: number;
  escalation_sms: number;
  recipients: SosRecipientRecord[];
  steps: Array<{ kind: string; at: number; user_id: string | null; sms: number }>;
  path: Array<{ at: number; lat: number; lon: number }>;
  /** Seconds between two positions the sender's app publishes while the alarm runs. */
  track_every_s: number;
}

/** Alarms run through several escalation rounds in one job run at most this many at a time. */
const ESCALATIONS_PER_RUN = 200;
/** A path keeps one position a second at most, however fast the sender publishes. */
const PATH_GAP_MS = 1000;

/** Whom an alarm reached, the follow-up when nobody answers, and the sender's path while it runs. */
export class SosReachService {
  constructor(
    private readonly ports: SosReachPorts,
    private readonly settings: SosReachSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A circle mate's app reports how far the alarm got with it. Only the mates the alarm was sent
   * to who still share a circle with the sender may report, only while it runs; the sender hears
   * of each change.
   */
  async report(userId: string, sosId: number, state: ReachState): Promise<{ result: string }> {
    const { reach } = this.ports;
    const alarm = await reach.alarm(sosId);
    const row = alarm === undefined ? undefined : await this.recipientRow(alarm.id, alarm.account_id, userId);
    if (alarm === undefined || row === undefined) throw new DomainError('notFound', '求救不存在');
    if (alarm.ended_at !== null) throw new DomainError('expired', '求救已结束');
    if (await reach.report(sosId, userId, state, this.now())) {
      await this.ports.notices.send([
        {
          topicUserId: alarm.account_id,
          type: 'sosstatus',
          data: { userId, index: sosId, sort: state, nickName: row.name },
        },
      ]);
    }
    return { result: 'ok' };
  }

  /**
   * The alarm `sosId` (without one: the user's running alarm, else its newest). Its sender reads
   * every recipient and step; a recipient who still shares a circle with the sender reads its own
   * row, the path and the end.
   */
  async status(userId: string, sosId: number | undefined): Promise<SosStatusRecord> {
    const { reach } = this.ports;
    const id = sosId ?? (await reach.latestOf(userId));
    const alarm = id === undefined ? undefined : await reach.alarm(id);
    if (alarm === undefined) throw new DomainError('notFound', '求救不存在');
    const isSender = alarm.account_id === userId;
    const own = isSender ? undefined : await this.recipientRow(alarm.id, alarm.account_id, userId);
    if (!isSender && own === undefined) throw new DomainError('notFound', '求救不存在');
    const recipients = isSender ? await reach.recipients(alarm.id) : own === undefined ? [] : [own];
    const steps = isSender ? await reach.steps(alarm.id) : [];
    return {
      sos_id: alarm.id,
      user_id: alarm.account_id,
      started_at: alarm.started_at,
      ended_at: alarm.ended_at,
      ended_how: alarm.ended_how,
      duration_s: Math.max(0, Math.round(((alarm.ended_at ?? this.now()) - alarm.started_at) / 1000)),
      escalations: alarm.escalations,
      escalation_sms: alarm.escalation_sms,
      recipients: recipients.map(recipientRecord),
      steps: steps.map((s) => ({ kind: s.kind, at: s.at, user_id: s.account_id, sms: s.sms })),
      path: await reach.path(alarm.id),
      track_every_s: this.settings.trackEveryS,
    };
  }

  /**
   * The periodic job's turn: ends the alarms past the time limit, then tells the contacts and
   * mates of every alarm nobody answered again. Each round is claimed on the alarm's row, so two
   * instances never run the same round; each text is counted there against the alarm's cap.
   */
  async escalateDue(): Promise<number> {
    const { reach, sos, alarms } = this.ports;
    const now = this.now();
    if (this.settings.maxMs > 0) {
      for (const sender of await reach.overdueSenders(now - this.settings.maxMs, ESCALATIONS_PER_RUN)) {
        await alarms.end(sender, 'timeout');
      }
    }
    let rounds = 0;
    for (const alarm of await reach.dueEscalations(now, ESCALATIONS_PER_RUN)) {
      if (alarm.escalate_at === null) continue;
      if (!(await reach.claimEscalation(alarm.id, alarm.escalate_at, now + this.settings.escalateEveryMs)))
        continue;
      rounds += 1;
      const sender = await sos.sender(alarm.account_id);
      const nickName = sender?.nick_name ?? '';
      const mates = await sos.recipientMates(alarm.id, alarm.account_id);
      await this.ports.notices.send(
        mates.map((id) => ({
          topicUserId: id,
          type: 'sos',
          data: {
            userId: alarm.account_id,
            groupKey: alarm.group_key,
            nickName,
            headPic: String(sender?.avatar ?? ''),
            index: alarm.id,
          },
        })),
      );
      const text = sosEscalationText(nickName, sender?.last_position ?? alarm.last_position);
      let sent = 0;
      for (const phone of await reach.contactPhones(alarm.id)) {
        if (!(await reach.takeSms(alarm.id, this.settings.escalationSmsMax))) break;
        // A refused text still counts: the cap bounds what is tried, whatever the provider does.
        if (
          await this.ports.alerts.sendSosAlert(phone, text).then(
            () => true,
            () => false,
          )
        )
          sent += 1;
      }
      await reach.addStep(alarm.id, this.now(), 'escalated', sent);
      await this.ports.notices.send([
        {
          topicUserId: alarm.account_id,
          type: 'sosescalated',
          data: {
            userId: alarm.account_id,
            index: alarm.id,
            sort: String(sent),
            extra: sent > 0 ? '已再次通知紧急联系人' : '已再次通知圈子成员',
          },
        },
      ]);
    }
    return rounds;
  }

  /** The user's row of the alarm, while the user still shares a circle with its sender. */
  private async recipientRow(
    sosId: number,
    senderId: string,
    userId: string,
  ): Promise<SosRecipientRow | undefined> {
    const row = await this.ports.reach.recipient(sosId, userId);
    return row !== undefined && (await this.ports.sos.shareACircle(senderId, userId)) ? row : undefined;
  }

  /** Every track the broker link stores: kept for the sender's path while its alarm runs. */
  async trackReceived(userId: string, lat: number, lon: number): Promise<boolean> {
    if (this.settings.pathPointsMax === 0) return false;
    return this.ports.reach.addPathPoint(userId, this.now(), lat, lon, {
      max: this.settings.pathPointsMax,
      gapMs: PATH_GAP_MS,
    });
  }
}

function recipientRecord(row: SosRecipientRow): SosRecipientRecord {
  const state =
    row.answered_at !== null
      ? 'answered'
      : row.seen_at !== null
        ? 'seen'
        : row.delivered_at !== null
          ? 'delivered'
          : 'sent';
  return {
    kind: row.account_id !== null ? 'mate' : 'contact',
    user_id: row.account_id,
    phone: row.phone,
    name: row.name,
    state,
    delivered_at: row.delivered_at,
    seen_at: row.seen_at,
    answered_at: row.answered_at,
  };
}
