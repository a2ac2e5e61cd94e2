import type { MailDatasModel } from '../../../models/MailDatasModel.ts';
import { mailTime } from '../state/inboxRules.ts';
import './message.css';

/** One inbox row: the unread dot, the sender's avatar, title over content, and the time. */
export function MailItemWidget({ message, onOpen }: { message: MailDatasModel; onOpen: () => void }) {
  const unread = message.isRead === false;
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
        <span className="orv-mail-item__content">{message.content ?? ''}</span>
      </span>
      <span className="orv-mail-item__time">{mailTime(message.mtime)}</span>
    </button>
  );
}
