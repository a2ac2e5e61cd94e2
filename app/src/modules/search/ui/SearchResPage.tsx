/*
 * Shows a successful search and takes the user to the found circle on the map. The home data
 * decides both the wording and the way there: if the map already shows that circle, the pages
 * simply close, otherwise the circle is switched first and they close only on success. Going to
 * look closes three pages, down past the number entry, whereas the header's back button closes two
 * and stops at it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { SearchLocationResposeModel } from '../../../models/SearchLocationResposeModel.ts';
import { MessageError } from '../../../network/MessageError.ts';
import { useAtomValue } from '../../../ground/store.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { LottieView } from '../../../widgets/LottieView.tsx';
import { useHomeDataLink } from '../../../services/home/homeDataContext.ts';
import { isShownCircle, sharesCircle } from '../state/searchHomeData.ts';
import { closePages } from './closePages.ts';
import { useRouteObserver } from '../../../services/navigation/routeObserver.ts';
import { SearchOutcomeHeader } from './SearchOutcomeHeader.tsx';
import { useBlockBack } from './useBlockBack.ts';
import './search.css';
import { useShown } from '../../../widgets/useShown.ts';

/** The owner was found in a circle: go and look, straight away or after switching to that circle. */
export function SearchResPage({ answer, phone }: { answer: SearchLocationResposeModel; phone: string }) {
  const anchor = useRef<HTMLDivElement>(null);
  const shown = useShown();
  const routes = useRouteObserver();
  const home = useHomeDataLink();
  useBlockBack(anchor);
  // The wording depends on the home data, so this page asks for it to be started itself.
  useEffect(() => home.ensureStarted(), [home]);
  const main = useAtomValue(home.valueAtom);
  // Until the home data is there, `main` has no circles and this is false, so the text for an
  // unshared circle shows first and changes when the data arrives.
  const shared = sharesCircle(main, answer.groupKey);

  const look = async () => {
    if (isShownCircle(main, answer.groupKey)) {
      await closePages(3, routes);
      return;
    }
    const key = answer.groupKey;
    // The missing key is thrown inside the action, so it takes the same failure path as a switch
    // that goes wrong, and the pages stay open.
    const result = await screenAction(async () => {
      if (key === undefined || key === '') throw new MessageError('没有找到可查看的圈子');
      return home.switchShownCircle(key);
    });
    // Closing needs a switch that both succeeded and answered true, and a page still shown: after
    // the wait, closing three pages from elsewhere would remove the wrong ones.
    if (result.ok && result.value && shown()) await closePages(3, routes);
  };

  return (
    <IonPage>
      <IonContent fullscreen className="orv-search-outcome">
        <div ref={anchor}>
          <SearchOutcomeHeader onBack={() => void closePages(2, routes)} />
          <div className="orv-search-outcome__body">
            <LottieView src="/assets/lotties/tl_search_success.json" height={200} />
            <h2 className="orv-search-outcome__title">定位成功</h2>
            <p className="orv-search-outcome__line">
              {shared ? '点击去查看可获得具体位置' : '用户与您不在同一个圈子，无法获具体位置。'}
            </p>
            <div className="orv-search-outcome__card">
              <div className="orv-search-outcome__card-text">
                <strong className="orv-search-outcome__phone">{phone}</strong>
                <span className="orv-search-outcome__hint">
                  {shared ? '已获得具体位置' : '邀请加入圈子后分享位置'}
                </span>
              </div>
              <button type="button" className="orv-search-outcome__action" onClick={() => void look()}>
                去查看
              </button>
            </div>
          </div>
          <div className="orv-search-outcome__fireworks">
            <LottieView
              src="/assets/lotties/tl_search_fireworks.json"
              loop={false}
              width="100%"
              height="50vh"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
