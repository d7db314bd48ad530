import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

// The smallest Ionic React page: what the app's start-up is measured against.
setupIonicReact({ mode: 'ios' });

function Baseline() {
  return (
    <IonApp>
      <IonContent>
        <p ref={(el) => el && requestAnimationFrame(() => performance.mark('ready'))}>安邻社区</p>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Baseline />);
