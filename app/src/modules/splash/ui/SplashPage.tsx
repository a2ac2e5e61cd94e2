import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { runFirstRunStep } from '../firstRunStep.ts';
import './splash.css';
import { useSettings } from '../../../services/settings/settingsContext.ts';

// Ionic draws the page background from this variable.

/** An empty white page under a bare title bar; behind it the first-run agreement is asked. */
export function SplashPage() {
  const mounted = useRef(false);
  const started = useRef(false);
  const settings = useSettings();

  useEffect(() => {
    mounted.current = true;
    // Once per page, even when a development re-mount runs this effect again.
    if (!started.current) {
      started.current = true;
      queueMicrotask(() => void runFirstRunStep(() => mounted.current, settings));
    }
    return () => {
      mounted.current = false;
    };
  }, [settings]);

  return (
    <IonPage>
      <IonContent fullscreen className="orv-white-page">
        <MAppBar leading={null} />
      </IonContent>
    </IonPage>
  );
}
