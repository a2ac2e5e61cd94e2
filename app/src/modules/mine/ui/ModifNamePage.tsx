/*
 * Edits the nickname in local state and sends it on "保存". Each edit passes through limitNick, so
 * the length is held while typing, whereas blanks at the ends are removed only on sending. The
 * page closes once the service accepts the name.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { registry } from '../../../ground/registry.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { limitNick } from '../state/profileChoices.ts';
import { useShown } from './useShown.ts';
import './mine.css';

/** Always enabled: a name of blanks only is sent as the empty string, and the service answers. */
function ModifNameButton({ text, isShown }: { text: string; isShown: () => boolean }) {
  return (
    <PrimaryButton
      label="保存"
      className="orv-mine-page__confirm"
      action={async () => {
        // Trimming here rather than in the field lets the user type a space before the next word;
        // " ab " is sent as "ab".
        const answer = await screenAction(() => registry.get(ApiClient).setNick(text.trim()));
        // A refused name leaves the page open with the text still in the field.
        if (answer.ok && isShown()) popPage();
      }}
    />
  );
}

export function ModifNamePage({ nick }: { nick: string }) {
  // Starts from nick unshortened: a name of ten characters shows all ten, and the first edit cuts
  // it to eight.
  const [text, setText] = useState(nick);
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
            // Taking the focus from the field closes the keyboard; the text stays and nothing is
            // sent. activeElement can be null, hence the optional call.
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
            onChange={(event) => setText(limitNick(event.target.value))}
          />
        </form>
        <ModifNameButton text={text} isShown={isShown} />
      </IonContent>
    </IonPage>
  );
}
