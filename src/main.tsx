import type React from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

function FirstPage() {
  return (
    <IonApp>
      <IonContent style={{ '--background': '#F6F5F2' } as React.CSSProperties}>
        <h1 style={{ textAlign: 'center', marginTop: '40vh', fontFamily: 'sans-serif' }}>Qorvane</h1>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<FirstPage />);
