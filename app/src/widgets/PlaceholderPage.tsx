import { IonContent, IonPage } from '@ionic/react';
import { MAppBar } from './MAppBar.tsx';
import './widgets.css';

/** A page not built yet: its title bar and one line saying what it will be. */
export function PlaceholderPage({ title, text }: { title: string; text: string }) {
  return (
    <IonPage>
      <MAppBar title={title} />
      <IonContent>
        <p className="orv-placeholder-page__text">{text}</p>
      </IonContent>
    </IonPage>
  );
}
