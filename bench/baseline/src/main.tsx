import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

// The smallest Ionic React page: what the app's start-up is measured against.
setupIonicReact({ mode: 'ios' });

// Once ready, the page plays a one-second transform animation like the app's splash: how
// smooth the compositor can be on this machine, measured in the same run.
function control(el: HTMLElement): void {
  const anim = el.animate([{ transform: 'translateY(0)' }, { transform: 'translateY(300px)' }], {
    duration: 1000,
    easing: 'linear',
    fill: 'both',
  });
  void anim.ready.then(() => {
    const start = Number(anim.startTime);
    performance.mark('control-start', { startTime: start });
    void anim.finished.then(() => performance.mark('control-end', { startTime: start + 1000 }));
  });
}

function Baseline() {
  return (
    <IonApp>
      <IonContent>
        <p
          ref={(el) =>
            el &&
            requestAnimationFrame(() => {
              performance.mark('ready');
              control(el);
            })
          }
          style={{ willChange: 'transform' }}
        >
          安邻社区
        </p>
      </IonContent>
    </IonApp>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Baseline />);
