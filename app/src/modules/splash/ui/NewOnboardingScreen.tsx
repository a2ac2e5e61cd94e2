import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useEffect, useRef } from 'react';
import { registry } from '../../../ground/registry.ts';
import { ThrottledGestureDetector } from '../../../widgets/ThrottledGestureDetector.tsx';
import { Toast } from '../../../services/toast/Toast.ts';
import { AppStart } from '../../../services/startup/AppStart.ts';
import { HomeRoute } from '../../home/routes.ts';
import { ACCENT_PURPLE } from './AgreementCard.tsx';
import { SwipePager } from './SwipePager.tsx';

const GUIDE_PICTURES = [1, 2, 3].map((n) => `assets/images/tl_guide_${n}.png`);

const pictureStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'fill',
  pointerEvents: 'none',
};
const startButtonStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  bottom: 'calc(25px + env(safe-area-inset-bottom, 0px))',
  transform: 'translateX(-50%)',
  width: 200,
  height: 46,
  borderRadius: 23,
  background: ACCENT_PURPLE,
  color: '#fff',
  fontSize: 18,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

const startLabelStyle: CSSProperties = {
  width: '100%',
  height: '100%',
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'inherit',
};

// Ionic draws the page background from this variable.
const WHITE_CONTENT = { '--background': '#fff' } as CSSProperties;

/** The three-page introduction after the first-run agreement; its button finishes start-up. */
export function NewOnboardingScreen() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = async () => {
    try {
      await registry.get(AppStart).run();
    } catch (error) {
      Toast.showError(error);
      return;
    }
    if (mounted.current) new HomeRoute('location').go();
  };

  const pages = GUIDE_PICTURES.map((src, i) => (
    <>
      <img src={`/${src}`} alt={`介绍${i + 1}`} style={pictureStyle} draggable={false} />
      {i === GUIDE_PICTURES.length - 1 && (
        <ThrottledGestureDetector interval={1000} onTap={() => void start()} style={startButtonStyle}>
          <button type="button" style={startLabelStyle}>
            立即体验
          </button>
        </ThrottledGestureDetector>
      )}
    </>
  ));

  return (
    <IonPage>
      <IonContent fullscreen scrollY={false} style={WHITE_CONTENT}>
        <SwipePager pages={pages} duration={300} />
      </IonContent>
    </IonPage>
  );
}
