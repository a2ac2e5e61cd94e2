/*
 * Loads the one page of mail, splits it into three tabs and slides between their panels. The
 * position from useTabPosition drives the selected tab, the caption and the track's offset
 * together, so they cannot drift apart. Opening a message and deleting all go to the service
 * first; the detail page opens, or the list reloads, only once the call has succeeded. The list is
 * held per set of clients, and the detail page reloads it through the same lookup.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { appStore } from '../../../ground/store.ts';
import type { MailDatasModel } from '../../../models/MailDatasModel.ts';
import { FormatUtils } from '../../../network/FormatUtils.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { useAsyncValue } from '../../../widgets/useAsyncValue.ts';
import { MessageDetailRoute } from '../routes.ts';
import { captionFor, inboxTabs, splitByType, unreadCount } from '../state/inboxRules.ts';
import { mailListsOf } from '../state/mailLists.ts';
import { MessageItemPage } from './MessageItemPage.tsx';
import { OneKeyDeleteWidget } from './OneKeyDeleteWidget.tsx';
import { useTabPosition } from './useTabPosition.ts';
import './message.css';
import { useShown } from '../../../widgets/useShown.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';

/** The inbox: interaction, notification and system messages in three tabs. */
export function MessagePage() {
  const clients = useServiceClients();
  const mailLists = mailListsOf(clients);
  const list = useAsyncValue(mailLists);
  const { position, animateTo } = useTabPosition();
  // Asked again after a wait, not read once at render, because the user may have left in the
  // meantime.
  const shown = useShown();

  const deleteAll = () => {
    // No question first: the control says what it does.
    void screenAction(async () => {
      // The deletion must be accepted before the reload starts, or the new list could still hold
      // the old messages; if the call throws, the list is left alone.
      await clients.api.mailOperate('alldelete');
      appStore.set(mailLists);
      // Waiting for the reloaded list keeps the action running until it arrives and makes a failed
      // reload count as a failure of the action.
      await appStore.get(mailLists);
    });
  };

  const open = async (message: MailDatasModel) => {
    // The "info" call comes before the page change because the detail page relies on it: its
    // reload expects the service to have the message marked read.
    const result = await screenAction(() => clients.api.mailOperate('info', { id: message.id }));
    // A failed call leaves the user in the inbox, and a slow answer does not push a page over a
    // screen they have since moved to.
    if (result.ok && shown()) {
      void new MessageDetailRoute(message).push();
    }
  };

  // Without data this is still three empty lists, in the order of inboxTabs, so the index of a tab
  // also finds its messages.
  const tabs = splitByType(list.status === 'data' ? list.data : undefined);
  // While a change runs the position is fractional: at 0.6 no tab is selected, each panel is
  // hidden from assistive technology, and the track stands 60% of the way to the second page.
  const atRest = Number.isInteger(position);

  return (
    <IonPage>
      <MAppBar title="消息" actions={[<OneKeyDeleteWidget key="delete" onDelete={deleteAll} />]} />
      <IonContent scrollY={false}>
        {list.status === 'loading' && (
          <div className="orv-message-loading">
            <IonSpinner name="crescent" aria-label="加载中" />
          </div>
        )}
        {list.status === 'error' && (
          <p className="orv-message-error">{`Error: ${FormatUtils.formatError(list.error)}`}</p>
        )}
        {list.status === 'data' && (
          <div className="orv-message">
            <div className="orv-message-tabs" role="tablist">
              {inboxTabs.map((tab, index) => {
                const unread = unreadCount(tabs[index] ?? []);
                const selected = atRest && position === index;
                return (
                  <button
                    key={tab.type}
                    type="button"
                    role="tab"
                    aria-selected={selected}
                    className={selected ? 'orv-message-tab orv-message-tab--selected' : 'orv-message-tab'}
                    onClick={() => animateTo(index)}
                  >
                    <span className="orv-message-tab__label">{tab.label}</span>
                    {unread > 0 && (
                      <span className="orv-message-tab__badge" data-testid="unread-badge">
                        {unread}
                      </span>
                    )}
                  </button>
                );
              })}
            </div>
            <DividerLine />
            <p className="orv-message-caption">{captionFor(position)}</p>
            <div className="orv-message-pages">
              <div
                className="orv-message-pages__track"
                style={{ transform: `translateX(${-position * 100}%)` }}
              >
                {inboxTabs.map((tab, index) => (
                  <section
                    key={tab.type}
                    role="tabpanel"
                    aria-label={tab.label}
                    aria-hidden={!(atRest && position === index)}
                    className="orv-message-pages__page"
                  >
                    <MessageItemPage messages={tabs[index] ?? []} onOpen={(message) => void open(message)} />
                  </section>
                ))}
              </div>
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
