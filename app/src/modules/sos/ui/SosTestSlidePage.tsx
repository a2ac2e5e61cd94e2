/*
 * Runs the practice count-down in the shared slide body and decides where a swipe leads. The end
 * of the count-down marks the page as sent; onSwipe then passes that fact to testSlideSwipe, which
 * picks between pushing the over page and popping this one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { popPage } from '../../../services/navigation/index.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { useNoBackGesture } from '../../../widgets/useNoBackGesture.ts';
import { SosTestOverRoute } from '../routes.ts';
import { testSlideSwipe } from '../state/sosSlide.ts';
import { SlideBody } from './SlideBody.tsx';
import './sos.css';

/** The drill's slide page: the count-down runs out and nothing is sent; only the swipe leaves. */
export function SosTestSlidePage() {
  const [practiceSent, setPracticeSent] = useState(false);
  // Doubles practiceSent because state changes only with the next render: a swipe handled before
  // that render still reads the right answer from the ref.
  const sentNow = useRef(false);
  useNoBackGesture();

  const onSwipe = () => {
    if (testSlideSwipe(sentNow.current) === 'over') void new SosTestOverRoute().push();
    else popPage();
  };

  return (
    <IonPage>
      <MAppBar title="SOS" leading={null} />
      <IonContent>
        <div className="orv-sos-column">
          <div className="orv-sos__practice">练习模式</div>
          <SlideBody
            sent={practiceSent}
            onCountDownEnd={() => {
              sentNow.current = true;
              setPracticeSent(true);
            }}
            onSwipe={onSwipe}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
