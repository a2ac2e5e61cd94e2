/*
 * Lets the user choose an avatar number and sends it when confirmed. A tap in the grid changes
 * only local state, which moves the check mark and the large preview together. The confirm button
 * gets that state as a prop, sends it and pops the page. Nothing here reloads the profile; the
 * page that opened this one does that after it closes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { avatarPicture } from '../../../widgets/profilePictures.ts';
import { avatarChoices, preselectedAvatar } from '../state/profileChoices.ts';
import { useShown } from '../../../widgets/useShown.ts';
import './mine.css';
import { useServiceClients } from '../../../network/clientsContext.ts';

/** The confirm button: sends the chosen avatar and closes the page once it is accepted. */
function SaveiconButton({ selected, isShown }: { selected: number; isShown: () => boolean }) {
  // Taken during render because hooks may not be called inside the button's async action.
  const clients = useServiceClients();
  return (
    <PrimaryButton
      label="确定"
      className="orv-mine-page__confirm"
      action={async () => {
        const answer = await screenAction(() => clients.api.setHeadPic(selected));
        // Two conditions guard the pop: a refused avatar keeps the page open for another try, and
        // a page already left must not pop the one now on top.
        if (answer.ok && isShown()) popPage();
      }}
    />
  );
}

/** Choose one of the eight built-in avatars; nothing is sent until "确定". */
export function ModifIconPage({ headPic }: { headPic: string | undefined }) {
  // The profile carries the avatar as a string or not at all, while the grid compares numbers, so
  // it is converted once on mount: "3" selects 3 and "0" selects 1. Later changes of headPic leave
  // the selection alone.
  const [selected, setSelected] = useState(() => preselectedAvatar(headPic));
  const isShown = useShown();
  return (
    <IonPage>
      <MAppBar title="更换头像" />
      <IonContent className="orv-mine-page">
        <div className="orv-icon__preview">
          <img src={avatarPicture(selected)} alt="所选头像" className="orv-icon__preview-picture" />
        </div>
        <p className="orv-icon__label">选择头像</p>
        <div className="orv-icon__grid">
          {avatarChoices.map((n) => (
            <button
              key={n}
              type="button"
              className="orv-icon__cell"
              aria-label={`头像${n}`}
              aria-pressed={n === selected}
              onClick={() => setSelected(n)}
            >
              <img src={avatarPicture(n)} alt="" className="orv-icon__cell-picture" />
              {n === selected ? (
                <img src="/assets/images/tl_circle_check_sel.png" alt="" className="orv-icon__check" />
              ) : null}
            </button>
          ))}
        </div>
        <SaveiconButton selected={selected} isShown={isShown} />
      </IonContent>
    </IonPage>
  );
}
