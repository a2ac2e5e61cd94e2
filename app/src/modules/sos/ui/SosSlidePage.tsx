import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAtomValue } from '../../../ground/store.ts';
import { useHomeDataLink } from '../../../services/home/homeDataContext.ts';
import { popPage, popPages, usePageRoute } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { AppBarBackButton } from '../../../widgets/AppBarBackButton.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { slideBackPages, slideSwipe } from '../state/sosSlide.ts';
import { useSosReach } from '../state/SosReach.ts';
import { SlideBody } from './SlideBody.tsx';
import { SosReachList } from './SosReachList.tsx';
import { useShown } from '../../../widgets/useShown.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';

export function SosSlidePage({ alreadySent }: { alreadySent: boolean }) {
  const clients = useServiceClients();
  const [sent, setSent] = useState(alreadySent);
  // Handlers read the latest state: a swipe during the raise call already counts as sent.
  const sentNow = useRef(alreadySent);
  const shown = useShown();
  const home = useHomeDataLink();
  const route = usePageRoute();
  const reach = useSosReach();
  const own = useAtomValue(reach.own);

  // Opened for a running alarm: who it reached is read anew, and the faster cadence goes on.
  useEffect(() => {
    if (alreadySent) void reach.ownRaised();
  }, [alreadySent, reach]);

  const raise = async () => {
    // A closed page raises nothing, even while its leave animation still plays the count-down.
    if (!shown() || sentNow.current || route?.isOpen() === false) return;
    sentNow.current = true;
    setSent(true);
    // A failure is shown; the page stays in the sent state and a swipe calls it off.
    const result = await screenAction(() => clients.api.setSOS(true));
    // The SOS button reads the home data held: it must know this SOS runs, to lead back here.
    if (!result.ok) return;
    await Promise.all([home.refresh(), reach.ownRaised()]);
  };

  const cancel = async () => {
    if (slideSwipe(sentNow.current) === 'close') {
      popPage();
      return;
    }
    const result = await screenAction(() => clients.api.setSOS(false));
    if (!result.ok) return;
    await Promise.all([home.refresh(), reach.ownEnded()]);
    if (shown()) popPage();
  };

  const back = () => popPages(slideBackPages(sentNow.current, alreadySent));

  return (
    <IonPage>
      <MAppBar title="SOS" leading={<AppBarBackButton onBack={back} />} />
      <IonContent>
        <SlideBody
          sent={sent}
          onCountDownEnd={() => void raise()}
          onSwipe={() => void cancel()}
          followUp={sent && own?.running === true ? <SosReachList status={own} /> : undefined}
        />
      </IonContent>
    </IonPage>
  );
}
