import { expect, vi } from 'vitest';
import { createRoot } from 'react-dom/client';
import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { Navigator } from './navigator';

/** Browser tests: the app's navigator in a page of its own, as the app root sets it up. */
export function mountNavigator(): void {
  setupIonicReact({ mode: 'ios' });
  const host = document.createElement('div');
  document.body.appendChild(host);
  createRoot(host).render(
    <IonApp>
      <IonNav
        ref={(el) => {
          if (el) Navigator.attach(el);
        }}
      />
    </IonApp>,
  );
}

/**
 * Every push, pop and replacement started so far has finished (its transition included), and
 * each page Ionic took out has unmounted, settling its route.
 */
export async function navigatorStill(): Promise<void> {
  await Navigator.still();
  await vi.waitFor(() =>
    expect(Navigator.names.length).toBe(document.querySelectorAll('ion-nav > .ion-page').length),
  );
}
