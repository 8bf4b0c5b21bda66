// The app bar of the pages pushed over the home page: a back arrow, the title, and the page's own buttons;
// what the page puts inside comes under the bar.
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from './navigator/navigator';
import './page_header.css';

export function PageHeader({ title, end, children }: { title: string; end?: ReactNode; children?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar className="dorvik-page-header">
        <IonButtons slot="start">
          <IonButton aria-label="Назад" onClick={() => void navigator.maybePop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}
