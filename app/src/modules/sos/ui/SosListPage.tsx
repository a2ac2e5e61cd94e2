/*
 * Lists the SOS alerts and leads from each to its circle or, where the alert has an id, to its
 * detailed record. Tapping a tile makes the alert's circle the one shown at home and closes the
 * page. The back gesture is turned off here, and the back arrow also asks for fresh home data on
 * the way out.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { SosInfoModel } from '../../../models/SosInfoModel.ts';
import { useHomeDataLink } from '../../../services/home/homeDataContext.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { AppBarBackButton } from '../../../widgets/AppBarBackButton.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { useAsyncValue } from '../../../widgets/useAsyncValue.ts';
import { useNoBackGesture } from '../../../widgets/useNoBackGesture.ts';
import { SosDetailRoute } from '../routes.ts';
import { sosListOf } from '../state/sosList.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';
import { SosTileWidget } from './SosTileWidget.tsx';
import './sos.css';
import { useShown } from '../../../widgets/useShown.ts';

export function SosListPage() {
  const list = useAsyncValue(sosListOf(useServiceClients()));
  const shown = useShown();
  const home = useHomeDataLink();
  useNoBackGesture();

  const back = () => {
    // Not awaited, so the page closes at once and the home data follows.
    void home.refresh();
    popPage();
  };

  const open = async (info: SosInfoModel) => {
    // If the home data can't be had, the current circle counts as unknown, and an alert with a
    // group key goes on to the switch.
    const current = await home.current().catch(() => undefined);
    // The alert's circle is already shown, so closing the page is enough.
    if (info.groupKey === current?.defaultGroupKey) {
      popPage();
      return;
    }
    const result = await screenAction(() => home.switchShownCircle(info.groupKey ?? ''));
    // The call must succeed and its value must be true as well. A page left in the meantime must
    // not pop another one.
    if (result.ok && result.value && shown()) popPage();
  };

  return (
    <IonPage>
      <MAppBar title="紧急救助" leading={<AppBarBackButton onBack={back} />} />
      <IonContent>
        {list.status === 'loading' && (
          <div className="orv-sos-list__center">
            <IonSpinner name="crescent" />
          </div>
        )}
        {list.status === 'error' && <p className="orv-sos-list__error">{`Error: ${String(list.error)}`}</p>}
        {list.status === 'data' && (
          <div className="orv-sos-list">
            {list.data.map((info) => (
              <SosTileWidget
                key={`${info.userId ?? ''}:${info.groupKey ?? ''}:${info.sosTime ?? ''}`}
                info={info}
                onTap={() => void open(info)}
                onDetails={
                  info.sosId === undefined
                    ? undefined
                    : () => void new SosDetailRoute(info.sosId as number).push()
                }
              />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
