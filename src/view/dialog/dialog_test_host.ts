import { setupIonic } from '../widget/ionic_components';
import '@ionic/core/css/core.css';

/**
 * Browser tests: Ionic set up as the app shell does, with the modal's code already fetched, so a
 * test waits for its dialog and not for the first fetch on a busy machine.
 */
export async function setupDialogs(): Promise<void> {
  setupIonic({ mode: 'ios' });
  await import('@ionic/core/components/ion-modal.js');
}
