import { expect, vi } from 'vitest';
import { createRoot } from 'react-dom/client';
import { StrictMode, type ReactNode } from 'react';
import '@ionic/core/css/core.css';
import { Navigator } from './navigator';
import { AppNav } from '../main_widget';
import { IonApp, setupIonic } from '../view/widget/ionic_components';

/**
 * Browser tests: the app's navigator in a page of its own, on the binding and with the props the
 * app root uses; `strict` renders it as development does.
 */
export function mountNavigator({ strict = false }: { strict?: boolean } = {}): void {
  setupIonic({ mode: 'ios' });
  const host = document.createElement('div');
  document.body.appendChild(host);
  const app: ReactNode = (
    <IonApp>
      <AppNav />
    </IonApp>
  );
  createRoot(host).render(strict ? <StrictMode>{app}</StrictMode> : app);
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
