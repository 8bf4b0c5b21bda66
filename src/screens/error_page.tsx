import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import './error_page.css';

/** The page of every route that can't be shown. */
export function ErrorPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Ошибка</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="dorvik-error-page">Произошла непредвиденная ошибка</div>
      </IonContent>
    </>
  );
}
