/*
 * Shows the avatar and nickname from the home data and opens an editing page for each. The editors
 * send their changes themselves and return no value to this page; it learns of them by reloading
 * the home data, after which useHomeOwn supplies the new profile.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useHomeDataLink } from '../../../services/home/homeDataContext.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { avatarPicture } from '../../../widgets/profilePictures.ts';
import { ModifIconRoute, ModifNameRoute } from '../routes.ts';
import { refreshMainData, useHomeOwn } from '../state/homeOwn.ts';
import './mine.css';

/** Avatar and nickname, each opening its own page; the home data is reloaded when that page closes. */
export function PersonalInformationPage() {
  const own = useHomeOwn();
  // Both buttons pass this link to the reload in a finally, so it runs when the push settles, even
  // if it fails or the user went back without saving.
  const home = useHomeDataLink();
  // The empty string stands in while the profile is absent, because the nickname route needs a
  // string and not undefined.
  const nick = own?.nickName ?? '';
  return (
    <IonPage>
      <MAppBar title="个人信息" />
      <IonContent className="orv-mine-page">
        <button
          type="button"
          className="orv-info__avatar-area"
          aria-label="更换头像"
          onClick={() => void new ModifIconRoute(own?.headPic).push().finally(() => refreshMainData(home))}
        >
          <span className="orv-info__avatar-frame">
            <img src={avatarPicture(own?.headPic)} alt="头像" className="orv-info__avatar" />
            <img src="/assets/images/tl_mine_center_edit.png" alt="" className="orv-info__edit" />
          </span>
        </button>
        <button
          type="button"
          className="orv-info__row"
          onClick={() => void new ModifNameRoute(nick).push().finally(() => refreshMainData(home))}
        >
          <span>昵称：</span>
          <span className="orv-info__value">{nick}</span>
          <img src="/assets/images/ic_arrow_right.png" alt="" className="orv-mine__arrow" />
        </button>
        <DividerLine />
      </IonContent>
    </IonPage>
  );
}
