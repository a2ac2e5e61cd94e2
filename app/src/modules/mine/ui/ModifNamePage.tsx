import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { limitNick } from '../state/profileChoices.ts';
import { useShown } from '../../../widgets/useShown.ts';
import './mine.css';
import { useServiceClients } from '../../../network/clientsContext.ts';

/** Always enabled: a name of blanks only is sent as the empty string, and the service answers. */
function ModifNameButton({ text, isShown }: { text: string; isShown: () => boolean }) {
  const clients = useServiceClients();
  return (
    <PrimaryButton
      label="保存"
      className="orv-mine-page__confirm"
      action={async () => {
        const answer = await screenAction(() => clients.api.setNick(text.trim()));
        if (answer.ok && isShown()) popPage();
      }}
    />
  );
}

export function ModifNamePage({ nick }: { nick: string }) {
  const [text, setText] = useState(nick);
  // While an input method composes (pinyin letters before the characters are chosen), the field
  // holds letters that are about to be replaced: cutting them would keep the letters instead.
  const composing = useRef(false);
  const isShown = useShown();
  return (
    <IonPage>
      <MAppBar title="修改昵称" />
      <IonContent className="orv-mine-page">
        <form
          className="orv-name__form"
          onSubmit={(event) => {
            // "Done" on the keyboard only puts it away.
            event.preventDefault();
            (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          <input
            type="text"
            className="orv-name__field"
            value={text}
            placeholder="请输入昵称"
            enterKeyHint="done"
            aria-label="昵称"
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={(event) => {
              composing.current = false;
              setText(limitNick(event.currentTarget.value));
            }}
            onChange={(event) => {
              const value = event.target.value;
              setText(composing.current ? value : limitNick(value));
            }}
          />
        </form>
        <ModifNameButton text={text} isShown={isShown} />
      </IonContent>
    </IonPage>
  );
}
