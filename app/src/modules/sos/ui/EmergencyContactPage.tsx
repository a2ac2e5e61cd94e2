/*
 * Lists the user's emergency contacts and lets them be added or deleted. The list comes from an
 * atom tied to the service clients; this page never edits it in place. Adding opens another page
 * and deleting asks for confirmation first, and both end in a refresh that reads the list anew.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { Assets } from '../../../generated/assets.ts';
import { useSetAtom } from '../../../ground/store.ts';
import type { EmergencyPeopleModel } from '../../../models/EmergencyPeopleModel.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { GeneralDialong } from '../../../widgets/GeneralDialong.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { useAsyncValue } from '../../../widgets/useAsyncValue.ts';
import { AddEmergencyContactRoute } from '../routes.ts';
import { emergencyContactListOf } from '../state/emergencyContactList.ts';
import './sos.css';
import { useServiceClients } from '../../../network/clientsContext.ts';

/**
 * Draws one contact and leaves deletion to the parent, which holds the confirmation and the
 * refresh. A missing name or phone is drawn as empty text.
 */
function EmergencyItemWidget({ contact, onDelete }: { contact: EmergencyPeopleModel; onDelete: () => void }) {
  return (
    <>
      <div className="orv-contact">
        <div className="orv-contact__lines">
          <b>{contact.name ?? ''}</b>
          <span>{contact.phone ?? ''}</span>
        </div>
        <button type="button" className="orv-contact__icon" aria-label="删除" onClick={onDelete}>
          <img src={Assets.images.tlMineEmergencyDel} alt="" />
        </button>
      </div>
      <DividerLine />
    </>
  );
}

export function EmergencyContactPage() {
  const clients = useServiceClients();
  // The same atom is read for display and set for the refresh, so a refresh reaches the list drawn
  // here.
  const contacts = emergencyContactListOf(clients);
  const list = useAsyncValue(contacts);
  const refresh = useSetAtom(contacts);

  const add = async () => {
    // Closed in whatever way: the list may have changed.
    await new AddEmergencyContactRoute().push();
    refresh();
  };

  // A contact is named to the service by its name and phone together, the same pair that forms the
  // row's key. Missing values go out as empty strings.
  const remove = (contact: EmergencyPeopleModel) => {
    void new GeneralDialong({
      title: '确认要删除吗？',
      content: '删除将后无法恢复',
      confirmText: '确认',
      cancelText: '取消',
      // Nothing is sent before the user confirms; cancelling the dialog leaves the contact alone.
      onConfirm: () => {
        void screenAction(() =>
          clients.api.onEmergencyContact(contact.name ?? '', 'del', contact.phone ?? ''),
        ).then((result) => {
          // The row goes only once the list has been read again. After a failed call the list
          // stays as it was.
          if (result.ok) refresh();
        });
      },
    }).show();
  };

  return (
    <IonPage>
      <MAppBar title="紧急联系人" />
      <IonContent>
        <div className="orv-contact__header">
          <span>我的紧急联系人</span>
          <button
            type="button"
            className="orv-contact__icon"
            aria-label="新增紧急联系人"
            onClick={() => void add()}
          >
            <img src={Assets.images.tlMineEmergencyAdd} alt="" />
          </button>
        </div>
        <DividerLine />
        <div className="orv-contact__list">
          {list.status === 'loading' && <IonSpinner name="crescent" />}
          {list.status === 'error' && <p className="orv-sos-list__error">{`Error: ${String(list.error)}`}</p>}
          {list.status === 'data' &&
            list.data.map((contact) => (
              <EmergencyItemWidget
                key={`${contact.name ?? ''}:${contact.phone ?? ''}`}
                contact={contact}
                onDelete={() => remove(contact)}
              />
            ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
