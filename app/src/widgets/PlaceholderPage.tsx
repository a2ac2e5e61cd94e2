import { IonContent, IonPage } from '@ionic/react';
import { MAppBar } from './MAppBar.tsx';

/** A page not built yet: its title bar and one line saying what it will be. */
export function PlaceholderPage({ title, text }: { title: string; text: string }) {
  return (
    <IonPage>
      <MAppBar title={title} />
      <IonContent>
        <p
          style={{ padding: '24px 20px', color: 'var(--orv-text-secondary)', fontSize: 15, lineHeight: 1.6 }}
        >
          {text}
        </p>
      </IonContent>
    </IonPage>
  );
}
