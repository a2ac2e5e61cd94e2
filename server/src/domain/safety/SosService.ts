import type { CircleRepository } from '../../db/repositories/CircleRepository.ts';
import type { EmergencyContactRepository } from '../../db/repositories/EmergencyContactRepository.ts';
import type { SosRepository } from '../../db/repositories/SosRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import type { InboxService } from '../inbox/InboxService.ts';
import { MailType } from '../inbox/mailRecords.ts';
import type { NoticeSender } from '../notices/NoticeSender.ts';
import { chinaTimeText, type TimeText } from '../time.ts';
import type { SosAlertSender } from './SosAlertSender.ts';
import { positionParts, type SosInfoRecord, sosAlertText } from './sosRecords.ts';

/** How an alarm ended: the sender called it off, or it ran past the service's time limit. */
export type SosEndHow = 'cancel' | 'timeout';

export interface SosPorts {
  sos: SosRepository;
  circles: CircleRepository;
  contacts: EmergencyContactRepository;
  notices: NoticeSender;
  inbox: InboxService;
  alerts: SosAlertSender;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The records page shows one screen of alarms; older ones are of no help in an emergency. */
const LIST_LIMIT = 100;

/** Raising and ending SOS alarms, and the records of the alarms around a user. */
export class SosService {
  constructor(
    private readonly ports: SosPorts,
    private readonly listDays: number,
    /** Milliseconds after the raise without an answer before the first escalation. */
    private readonly firstWaitMs: number,
    private readonly now: () => number = Date.now,
    private readonly timeText: TimeText = chinaTimeText,
  ) {}

  async operate(userId: string, body: { enable: boolean }): Promise<{ result: string }> {
    if (body.enable) await this.raise(userId);
    else await this.end(userId, 'cancel');
    return { result: 'ok' };
  }

  /**
   * Ends the user's running alarm and tells everyone it was sent to who still shares a circle with
   * the user (and the user's other devices), so their alarms stop at once. Ending an alarm that
   * does not run tells nobody.
   */
  async end(userId: string, how: SosEndHow): Promise<void> {
    const at = this.now();
    const ended = await this.ports.sos.end(userId, at, how);
    if (ended === undefined) return;
    const told = [userId, ...(await this.ports.sos.recipientMates(ended.id, userId))];
    const data = {
      userId,
      index: ended.id,
      sort: how,
      extra: String(Math.max(0, Math.round((at - ended.started_at) / 1000))),
    };
    await this.ports.notices.send(told.map((id) => ({ topicUserId: id, type: 'sosend' as const, data })));
  }

  /**
   * Starts the alarm and tells everyone who shares a circle with the sender (on their own topics, so
   * whichever circle they look at), keeps it in their inboxes, and texts the emergency contacts.
   * An alarm that already runs is left as it is: nobody is told twice.
   */
  private async raise(userId: string): Promise<void> {
    const { sos, circles } = this.ports;
    const sender = await sos.sender(userId);
    if (sender === undefined) throw new DomainError('notFound', '用户不存在');
    const lastPosition = sender.last_position ?? '';
    const shown = await circles.defaultOf(userId);
    const groupKey = shown ?? (await circles.circleKeysOf(userId))[0] ?? null;
    const mates = await sos.circleMatesOf(userId);
    const contacts = await this.ports.contacts.list(userId);
    const names = await sos.nickNames(mates);
    const at = this.now();
    const sosId = await sos.start(userId, at, lastPosition, groupKey, at + this.firstWaitMs, [
      ...mates.map((id) => ({ accountId: id, name: names.get(id) ?? '' })),
      ...contacts.map((c) => ({ phone: c.phone, name: c.name })),
    ]);
    if (sosId === undefined) return;

    // The alarm's id rides in "index", which an app that only plays the alarm does not read.
    await this.ports.notices.send(
      mates.map((id) => ({
        topicUserId: id,
        type: 'sos',
        data: { userId, groupKey, nickName: sender.nick_name, headPic: String(sender.avatar), index: sosId },
      })),
    );
    const address = positionParts(lastPosition)?.address ?? '';
    await this.ports.inbox.send(mates, {
      type: MailType.notification,
      title: 'SOS求救',
      content: `${sender.nick_name}发出了SOS求救${address !== '' ? `，位置：${address}` : ''}`,
      senderId: userId,
      senderIcon: String(sender.avatar),
      names: { accountId: userId, nick: sender.nick_name },
    });
    const text = sosAlertText(sender.nick_name, lastPosition);
    // One contact the provider refuses must not keep the others from being told.
    const taken = await Promise.all(
      contacts.map((c) =>
        this.ports.alerts.sendSosAlert(c.phone, text).then(
          () => c.phone,
          () => undefined,
        ),
      ),
    );
    await sos.contactsDelivered(
      sosId,
      taken.filter((phone) => phone !== undefined),
      this.now(),
    );
  }

  /**
   * The alarms of the user and of everyone who shares a circle with the user: running ones first,
   * then those of the last days. Each is shown in a circle the user is in with the sender: the one
   * it was raised from when possible, else the circle on the user's map, else the first shared one.
   */
  async list(userId: string): Promise<SosInfoRecord[]> {
    const { sos, circles } = this.ports;
    const senders = [userId, ...(await sos.circleMatesOf(userId))];
    const rows = await sos.records(senders, this.now() - this.listDays * DAY_MS, LIST_LIMIT);
    const myCircles = await circles.circleKeysOf(userId);
    const shown = await circles.defaultOf(userId);
    const membership = await sos.circlesWithMembers(myCircles);
    const names = new Map(membership.map((m) => [m.group_key, m.name]));
    const circlesWith = (senderId: string) =>
      myCircles.filter((key) => membership.some((m) => m.group_key === key && m.account_id === senderId));
    return rows.map((row) => {
      const shared = circlesWith(row.account_id);
      const key =
        (row.group_key !== null && shared.includes(row.group_key) ? row.group_key : undefined) ??
        (shown !== undefined && shared.includes(shown) ? shown : undefined) ??
        shared[0] ??
        '';
      return {
        group_key: key,
        group_name: names.get(key) ?? '',
        head_pic: String(row.avatar),
        last_position: row.last_position,
        nick_name: row.nick_name,
        sos_time: this.timeText(row.started_at),
        user_id: row.account_id,
        sos_id: row.id,
      };
    });
  }
}
