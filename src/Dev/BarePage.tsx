import { IonApp, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

// The yardstick of the start-up benchmarks: an Ionic app with one page and nothing of the app's own.
setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonHeader>
      <IonToolbar>
        <IonTitle>Zelnova</IonTitle>
      </IonToolbar>
    </IonHeader>
    <IonContent className="ion-padding">
      <p data-testid="bare-page">صفحة</p>
    </IonContent>
  </IonApp>,
);
