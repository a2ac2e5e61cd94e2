/*
 * Takes a nickname and a phone number and sends them to the service as a new emergency contact.
 * Both inputs are held in component state and read when the button is tapped. A successful call
 * closes the page, and the contact list that opened it then reads its data again, so nothing is
 * handed back from here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type KeyboardEvent, useState } from 'react';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import './sos.css';
import { useShown } from '../../../widgets/useShown.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';

/** The keyboard's "done" only puts the keyboard away. */
function blurOnEnter(event: KeyboardEvent<HTMLInputElement>) {
  if (event.key === 'Enter') event.currentTarget.blur();
}

/** The confirm button: always enabled; the service judges what was entered. */
function ContactEnsureButton({ onTap }: { onTap: () => void }) {
  return <PrimaryButton label="确定" action={onTap} />;
}

/**
 * The input lives only in this component, so it is lost when the page closes and each opening
 * starts with empty fields.
 */
export function AddEmergencyContactPage() {
  const clients = useServiceClients();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const shown = useShown();

  const confirm = async () => {
    // Trimming happens here and not while typing, so maxLength counts surrounding spaces too.
    // Empty fields are sent as well, and the answer of the service decides. The same call with
    // "del" removes a contact.
    const result = await screenAction(() => clients.api.onEmergencyContact(name.trim(), 'add', phone.trim()));
    // A failed call leaves the page open with the input kept, so the user can correct it and tap
    // again. The shown() check matters because the user may have left during the call: popPage
    // would then close a different page.
    if (result.ok && shown()) popPage();
  };

  return (
    <IonPage>
      <MAppBar title="新增紧急联系人" />
      <IonContent>
        <div className="orv-contact-add">
          <label className="orv-contact-add__row">
            <span>昵称：</span>
            <input
              type="text"
              placeholder="请输入昵称"
              maxLength={10}
              enterKeyHint="done"
              value={name}
              onChange={(e) => setName(e.target.value)}
              onKeyDown={blurOnEnter}
            />
          </label>
          <DividerLine />
          <label className="orv-contact-add__row">
            <span>手机号：</span>
            <input
              type="text"
              placeholder="请输入手机号码"
              maxLength={11}
              enterKeyHint="done"
              value={phone}
              onChange={(e) => setPhone(e.target.value)}
              onKeyDown={blurOnEnter}
            />
          </label>
          <DividerLine />
          <div className="orv-contact-add__confirm">
            <ContactEnsureButton onTap={() => void confirm()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
