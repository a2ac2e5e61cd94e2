/*
 * Shows the title and content of the message it is handed and, for an interaction message, the
 * phrase or emote read from the content. It fetches nothing for itself; its one effect reloads the
 * list the inbox shows.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { appStore } from '../../../ground/store.ts';
import type { MailDatasModel } from '../../../models/MailDatasModel.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { detailExtra } from '../state/inboxRules.ts';
import { mailListsOf } from '../state/mailLists.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';
import './message.css';

/** One message in full; an interaction message also shows the phrase or emote it carries. */
export function MessageDetailPage({
  message,
  interaction,
}: {
  message: MailDatasModel;
  interaction: boolean;
}) {
  const clients = useServiceClients();
  // Runs after the page has rendered, and again if the message or the clients change. A message
  // already marked read skips the reload; one without a mark still triggers it.
  useEffect(() => {
    // Opening marked it read on the service: the inbox beneath shows the new marks and counts.
    if (message.isRead !== true) appStore.set(mailListsOf(clients));
  }, [message, clients]);
  // The content above keeps its token: "[102]" stays there and the phrase is added below it.
  // Without the interaction flag this is undefined and neither block renders.
  const extra = detailExtra(message.content, interaction);
  return (
    <IonPage>
      <MAppBar title="消息" />
      <IonContent>
        <article className="orv-message-detail">
          <h2 className="orv-message-detail__title">{message.title ?? ''}</h2>
          <p className="orv-message-detail__content">{message.content ?? ''}</p>
          {extra?.kind === 'phrase' && <p className="orv-message-detail__phrase">{extra.text}</p>}
          {extra?.kind === 'emote' && (
            <div className="orv-message-detail__emote" data-emote={extra.index}>
              <LottieView src={`/assets/lotties/tl_chat${extra.token}.json`} width={150} height={150} />
            </div>
          )}
        </article>
      </IonContent>
    </IonPage>
  );
}
