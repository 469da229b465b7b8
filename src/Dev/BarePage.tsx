import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

// The yardstick of the benchmarks: an Ionic app with nothing of the app's own, a navigator whose
// first page has a header and ten items; a tap on an item pushes a page with a title.
setupIonicReact();

let nav: HTMLIonNavElement | null = null;

function Detail({ n }: { n: number }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle data-testid="bare-title">عنوان {n}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>نص الصفحة {n}</p>
      </IonContent>
    </>
  );
}

function Home() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Zelnova</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList data-testid="bare-page">
          {Array.from({ length: 10 }, (_, i) => (
            <IonItem
              key={i}
              button
              data-testid="bare-item"
              onClick={() => void nav?.push(() => <Detail n={i + 1} />)}
            >
              <IonLabel>خبر {i + 1}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonNav ref={(element) => void (nav = element)} root={() => <Home />} />
  </IonApp>,
);
