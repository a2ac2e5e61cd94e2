/*
 * Shows the outcome of a search that found no place to display, with one invitation for each of
 * its two cases. An unregistered number leads to sharing the app; an owner outside the user's
 * circles leads to a chooser, then a request for the chosen circle's code, then the invitation
 * page. The header's back button closes this page together with the locating page beneath it,
 * since that one has no way back of its own.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { useHomeDataLink } from '../../../services/home/homeDataContext.ts';
import { shareInvitation } from '../../../services/share/shareInvitation.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { InviteCircleRoute } from '../../circle/index.ts';
import { shareCodeOf } from '../state/shareCode.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';
import type { SearchLocationType } from '../state/SearchLocationType.ts';
import { closePages } from './closePages.ts';
import { useRouteObserver } from '../../../services/navigation/routeObserver.ts';
import { SearchGroupsDialog } from './SearchGroupsDialog.tsx';
import { SearchOutcomeHeader } from './SearchOutcomeHeader.tsx';
import { useBlockBack } from './useBlockBack.ts';
import './search.css';
import { useShown } from '../../../widgets/useShown.ts';

/** The number has no account (invite to the app), or its owner shares no circle (invite to one). */
export function SearchExceptionPage({ type, phone }: { type: SearchLocationType; phone: string }) {
  // useBlockBack climbs from this element to the enclosing Ionic page to tell whether it is the
  // one shown, so the ref has to stay on an element inside IonPage.
  const anchor = useRef<HTMLDivElement>(null);
  const shown = useShown();
  const routes = useRouteObserver();
  const home = useHomeDataLink();
  useBlockBack(anchor);
  const clients = useServiceClients();

  const inviteToApp = () => {
    void shareInvitation({ text: 'Orvalis', title: '邀请您加入我们吧' });
  };

  // The chooser calls back only when a circle was picked; cancelling ends here without a request.
  // The code is fetched after the dialog has closed.
  const inviteToCircle = () => {
    void new SearchGroupsDialog(home, async (groupKey) => {
      const result = await screenAction(() => shareCodeOf(clients, groupKey));
      // The request takes time, so the page is checked again after it: an answer arriving once the
      // user has left must not push the invitation page over another screen.
      if (result.ok && shown()) void new InviteCircleRoute(result.value).push();
    }).show();
  };

  // Only 'nonInstall' is tested, so every other type falls to the circle invitation. A new
  // SearchLocationType would land there too unless it gets its own branch.
  return (
    <IonPage>
      <IonContent fullscreen className="orv-search-outcome">
        <div ref={anchor} data-type={type}>
          <SearchOutcomeHeader onBack={() => void closePages(2, routes)} />
          {type === 'nonInstall' ? (
            <div className="orv-search-outcome__body">
              <LottieView src="/assets/lotties/tl_search_fail.json" width={300} height={291} />
              <h2 className="orv-search-outcome__title">此用户未注册</h2>
              <p className="orv-search-outcome__line">用户注册后才可查询哦，去邀请用户</p>
              <button type="button" className="orv-search-outcome__invite" onClick={inviteToApp}>
                立即去邀请
              </button>
            </div>
          ) : (
            <div className="orv-search-outcome__body">
              <LottieView src="/assets/lotties/tl_search_success.json" width={300} height={200} />
              <h2 className="orv-search-outcome__title">定位成功</h2>
              <p className="orv-search-outcome__line">用户与您不在同一个圈子，无法获具体位置。</p>
              <div className="orv-search-outcome__card">
                <div className="orv-search-outcome__card-text">
                  <strong className="orv-search-outcome__phone">{phone}</strong>
                  <span className="orv-search-outcome__hint">邀请加入圈子后分享位置</span>
                </div>
                <button type="button" className="orv-search-outcome__action" onClick={inviteToCircle}>
                  邀请成员
                </button>
              </div>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
