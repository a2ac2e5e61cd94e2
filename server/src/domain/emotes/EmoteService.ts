import type { CircleRepository } from '../../db/repositories/CircleRepository.ts';
import { DomainError } from '../errors/DomainError.ts';
import type { InboxService } from '../inbox/InboxService.ts';
import { interactionContent, MailType } from '../inbox/mailRecords.ts';
import type { NoticeSender } from '../notices/NoticeSender.ts';
import { emoteOf } from './emoteRules.ts';

export interface EmoteBody {
  target_uid: string;
  group_key: string;
  emote_idx: number;
}

/** Emojis and quick phrases from one member to another in a circle they share. */
export class EmoteService {
  constructor(
    private readonly circles: CircleRepository,
    private readonly notices: NoticeSender,
    private readonly inbox: InboxService,
  ) {}

  async send(senderId: string, body: EmoteBody): Promise<{ result: string }> {
    const emote = emoteOf(body.emote_idx);
    if (emote === undefined) throw new DomainError('invalid', '表情不存在');
    if (body.group_key === '') throw new DomainError('invalid', '请选择圈子');
    const members = await this.circles.members(body.group_key);
    const sender = members.find((m) => m.account_id === senderId);
    // An unknown circle and one the sender is not in read the same: nothing is told about it.
    if (sender === undefined) throw new DomainError('forbidden', '你不在这个圈子里');
    if (!members.some((m) => m.account_id === body.target_uid)) {
      throw new DomainError('forbidden', '对方不在这个圈子里');
    }

    // On the target's own topic: only the target's app acts on an emote naming it.
    await this.notices.send([
      {
        topicUserId: body.target_uid,
        type: 'emote',
        data: {
          groupKey: body.group_key,
          userId: body.target_uid,
          index: emote.index,
          nickName: sender.nick_name,
          headPic: String(sender.avatar),
        },
      },
    ]);
    await this.inbox.send(body.target_uid, {
      type: MailType.interaction,
      title:
        emote.kind === 'phrase' ? `${sender.nick_name}给你发来了一句话` : `${sender.nick_name}给你发来了表情`,
      content: interactionContent(emote.kind === 'phrase' ? emote.text : '', emote.index),
      senderId,
      senderIcon: String(sender.avatar),
      names: { accountId: senderId, nick: sender.nick_name },
    });
    return { result: 'ok' };
  }
}
