import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { runFirstRunStep } from '../firstRunStep.ts';
import './splash.css';
import { useSettings } from '../../../services/settings/settingsContext.ts';
import { useDevices } from '../../../platform/devices.ts';

// Ionic draws the page background from this variable.

/** An empty white page under a bare title bar; behind it the first-run agreement is asked. */
export function SplashPage() {
  const mounted = useRef(false);
  const started = useRef(false);
  const settings = useSettings();
  const devices = useDevices();

  useEffect(() => {
    mounted.current = true;
    // Once per page, even when a development re-mount runs this effect again.
    if (!started.current) {
      started.current = true;
      queueMicrotask(() => void runFirstRunStep(() => mounted.current, settings, devices));
    }
    return () => {
      mounted.current = false;
    };
  }, [settings, devices]);

  return (
    <IonPage>
      <IonContent fullscreen className="orv-white-page">
        <MAppBar leading={null} />
      </IonContent>
    </IonPage>
  );
}
