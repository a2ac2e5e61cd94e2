/*
 * Shows the guide pictures as swipeable pages, with the start button on the last one. A tap runs
 * the shared start-up and, once that succeeds, replaces the introduction with the home screen at
 * its location tab.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ThrottledGestureDetector } from '../../../widgets/ThrottledGestureDetector.tsx';
import { Toast } from '../../../services/toast/Toast.ts';
import { useAppStart } from '../../../services/startup/appStartContext.ts';
import { HomeRoute } from '../../home/index.ts';
import { SwipePager } from './SwipePager.tsx';
import './splash.css';
import { useShown } from '../../../widgets/useShown.ts';

/**
 * The paths have no leading slash; the `img` adds it, so they resolve from the site root whatever
 * the current route is.
 */
const GUIDE_PICTURES = [1, 2, 3].map((n) => `assets/images/tl_guide_${n}.png`);

/** The three-page introduction after the first-run agreement; its button finishes start-up. */
export function NewOnboardingScreen() {
  const mounted = useShown();
  const appStart = useAppStart();

  const start = async () => {
    try {
      await appStart.run();
    } catch (error) {
      // A failed start-up leaves the user on this page, where a later tap can run it again.
      Toast.showError(error);
      return;
    }
    // Start-up is awaited, so the user may have left meanwhile; navigating then would pull them
    // away from where they went.
    if (mounted()) new HomeRoute('location').go();
  };

  const pages = GUIDE_PICTURES.map((src, i) => (
    <>
      <img src={`/${src}`} alt={`介绍${i + 1}`} className="orv-guide__picture" draggable={false} />
      {i === GUIDE_PICTURES.length - 1 && (
        <ThrottledGestureDetector interval={1000} onTap={() => void start()} className="orv-guide__start">
          <button type="button" className="orv-guide__start-label">
            立即体验
          </button>
        </ThrottledGestureDetector>
      )}
    </>
  ));

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} className="orv-white-page">
        <SwipePager pages={pages} duration={300} />
      </IonContent>
    </IonPage>
  );
}
