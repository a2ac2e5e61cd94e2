/*
 * Draws one tab's messages as rows with dividers, or a picture and a short text when there are
 * none. A tapped row passes its whole message to onOpen; calling the service is left to the
 * caller.
 */
import type { MailDatasModel } from '../../../models/MailDatasModel.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { MailItemWidget } from './MailItemWidget.tsx';
import './message.css';

/** One tab of the inbox: its messages, or the empty picture. */
export function MessageItemPage({
  messages,
  onOpen,
}: {
  messages: readonly MailDatasModel[];
  onOpen: (message: MailDatasModel) => void;
}) {
  if (messages.length === 0) {
    return (
      <div className="orv-message-empty">
        <img src="/assets/images/tl_message_empty.png" alt="" className="orv-message-empty__picture" />
        <p className="orv-message-empty__text">暂无新消息</p>
      </div>
    );
  }
  // A message without an id is keyed by its place, such as at-3, which cannot clash with a real id
  // of 3.
  return (
    <ul className="orv-message-list">
      {messages.map((message, index) => (
        <li key={message.id ?? `at-${index}`}>
          <MailItemWidget message={message} onOpen={() => onOpen(message)} />
          <DividerLine />
        </li>
      ))}
    </ul>
  );
}
