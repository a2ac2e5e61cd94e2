import { IonPage } from '@ionic/react';

/** The router's error page: an empty box. */
export function BlankPage() {
  return <IonPage data-testid="blank-page" />;
}
