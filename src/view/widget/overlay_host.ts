import { loadingController, toastController } from '@ionic/core/components';
import type { OverlayHost, ToastAction } from '../../network/loading';
import { giveUpBlocking } from '../../network/blocking_requests';
import { afterNextFrame } from '../../tools/frames';
import { definedOnce } from './define_once';

/** A request shorter than this shows no spinner and holds no input (app.css delays the spinner as much). */
export const SPINNER_DELAY_MS = 150;

// Their components are fetched on first use or once start-up is long over, whichever comes
// first; a failed fetch is tried again next time.
const defineLoading = definedOnce(() => import('@ionic/core/components/ion-loading.js'));
const defineToast = definedOnce(() => import('@ionic/core/components/ion-toast.js'));
/** After start-up, so a toast about a lost network needs nothing from the network. */
export const OVERLAY_WARM_UP_MS = 3000;

/** The spinner and toasts on Ionic's overlays. */
export class IonicOverlayHost implements OverlayHost {
  private wanted = false;
  private element: HTMLIonLoadingElement | undefined;
  private creating = false;

  /** `later` runs a callback after a delay: the spinner's, by default a timer. */
  constructor(
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {
    this.later(() => {
      void defineLoading().catch(() => undefined);
      void defineToast().catch(() => undefined);
    }, OVERLAY_WARM_UP_MS);
  }

  showSpinner(): void {
    this.wanted = true;
    // Built after the next frame, so the request that asked for it leaves first and a
    // tap's own feedback paints first. Input is held only once the spinner shows, so
    // quick requests (home's start-up loads) never swallow a tap.
    void afterNextFrame().then(() => this.sync());
  }

  hideSpinner(): void {
    this.wanted = false;
    void this.sync();
  }

  // Creation is asynchronous: reconcile with what is wanted once it is done.
  private async sync(): Promise<void> {
    if (this.wanted && !this.element && !this.creating) {
      this.creating = true;
      try {
        await defineLoading();
        const el = await loadingController.create({
          cssClass: 'app-loading',
          spinner: 'crescent',
          showBackdrop: true,
          animated: false,
          keyboardClose: false,
          // Screen readers announce the spinner by this name.
          htmlAttributes: { 'aria-label': '加载中' },
        });
        this.element = el;
        el.classList.add('app-loading-pending');
        // Capture: the backdrop stops the tap from bubbling.
        el.addEventListener('click', onOverlayTap, true);
        if (this.wanted) {
          await el.present();
          this.later(() => el.classList.remove('app-loading-pending'), SPINNER_DELAY_MS);
        }
      } finally {
        this.creating = false;
      }
      void this.sync();
    } else if (!this.wanted && this.element && !this.creating) {
      const el = this.element;
      this.element = undefined;
      const dismissed = await el.dismiss().catch(() => false);
      // A loading that never got presented stays in the DOM unless removed.
      if (!dismissed) el.remove();
    }
  }

  progress(text: string): void {
    if (this.element) this.element.message = text;
  }

  toast(text: string): void {
    void defineToast()
      .then(() =>
        toastController.create({ message: text, duration: 2000, position: 'middle', cssClass: 'app-toast' }),
      )
      .then((t) => t.present());
  }

  toastAction(text: string, action: ToastAction): void {
    // Longer than a plain toast: the resident needs the time to reach the button.
    void defineToast()
      .then(() =>
        toastController.create({
          message: text,
          duration: 4000,
          position: 'middle',
          cssClass: 'app-toast',
          buttons: [{ text: action.label, role: 'cancel', handler: () => action.run() }],
        }),
      )
      .then((t) => t.present());
  }
}

/** A tap on the page's back arrow under the overlay gives up a request that is taking long. */
function onOverlayTap(ev: MouseEvent): void {
  const under = document.elementsFromPoint(ev.clientX, ev.clientY);
  if (under.some((el) => el.closest('.app-bar-back'))) giveUpBlocking();
}
