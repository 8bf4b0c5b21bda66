import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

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
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          Произошла непредвиденная ошибка
        </div>
      </IonContent>
    </>
  );
}
