/*
 * Draws one message of the inbox as a button that calls the given handler when tapped. Text, emote
 * and time come ready from the inbox rules, so the row decides only on the unread mark and the
 * pictures. Title, content and sender number may be absent without breaking the row.
 */
import type { MailDatasModel } from '../../../models/MailDatasModel.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { mailTime, rowContent } from '../state/inboxRules.ts';
import './message.css';

/** One inbox row: the unread dot, the sender's avatar, title over content, and the time. */
export function MailItemWidget({ message, onOpen }: { message: MailDatasModel; onOpen: () => void }) {
  // Compared with false itself, as in the tab's count, so a message without a mark gets no unread
  // dot.
  const unread = message.isRead === false;
  // Only type 3 has its token read: "[3]" gives empty text and the animation tl_chat3.json, while
  // "[102]" gives the phrase as text.
  const content = rowContent(message.content, message.type === 3);
  return (
    <button type="button" className="orv-mail-item" onClick={onOpen} data-unread={unread}>
      <span className={unread ? 'orv-mail-item__dot orv-mail-item__dot--unread' : 'orv-mail-item__dot'} />
      <img
        className="orv-mail-item__avatar"
        src={`/assets/images/tl_mine_icon${message.senderIcon ?? ''}.png`}
        alt=""
        onError={(event) => {
          // A sender without a built-in avatar number gets the default picture, not a broken one.
          event.currentTarget.src = '/assets/images/tl_default_icon.png';
        }}
      />
      <span className="orv-mail-item__text">
        <span className="orv-mail-item__title">{message.title ?? ''}</span>
        <span className="orv-mail-item__content">
          {content.text}
          {content.emoteToken !== undefined && (
            <span className="orv-mail-item__emote" data-emote={content.emoteToken}>
              <LottieView src={`/assets/lotties/tl_chat${content.emoteToken}.json`} width={24} height={24} />
            </span>
          )}
        </span>
      </span>
      <span className="orv-mail-item__time">{mailTime(message.mtime)}</span>
    </button>
  );
}
