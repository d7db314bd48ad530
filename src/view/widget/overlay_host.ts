import { loadingController, toastController, type ToastOptions } from '@ionic/core/components';
import type { OverlayHost, ToastAction } from '../../network/loading';
import { giveUpBlocking } from '../../network/blocking_requests';
import { afterStartUp, duringStartUp } from '../../tools/frames';
import { definedOnce } from './define_once';

/** A request shorter than this shows no spinner and holds no input. */
export const SPINNER_DELAY_MS = 150;

// Their components are fetched on first use or once start-up is long over, whichever comes
// first; a failed fetch is tried again next time.
const defineLoading = definedOnce(() => import('@ionic/core/components/ion-loading.js'));
const defineToast = definedOnce(() => import('@ionic/core/components/ion-toast.js'));
/** After start-up, so a toast about a lost network needs nothing from the network. */
export const OVERLAY_WARM_UP_MS = 3000;

/** Runs `run` after `ms`; the function it returns cancels that. */
export type Later = (run: () => void, ms: number) => () => void;

const timer: Later = (run, ms) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/** The spinner and toasts on Ionic's overlays. */
export class IonicOverlayHost implements OverlayHost {
  private wanted = false;
  /** Wanted for longer than the delay: the spinner is to be on screen. */
  private due = false;
  private cancelDelay: (() => void) | undefined;
  private element: HTMLIonLoadingElement | undefined;
  private creating = false;
  /** The last progress line, for a spinner that is not built yet. */
  private message: string | undefined;
  private toasts: Promise<void> = Promise.resolve();

  /** `later` runs a callback after a delay (the spinner's and the warm-up's): by default a timer. */
  constructor(private readonly later: Later = timer) {
    // Then at an idle moment with no finger down: defining them is work a tap would wait for.
    this.later(
      () =>
        void afterStartUp().then(() => {
          void defineLoading().catch(() => undefined);
          void defineToast().catch(() => undefined);
        }),
      OVERLAY_WARM_UP_MS,
    );
  }

  showSpinner(): void {
    if (this.wanted) return;
    this.wanted = true;
    // Nothing is built for a quick request: building and presenting the overlay costs the
    // frames right after a tap (the one with the tap's own answer among them), and a
    // spinner that is not there holds no input.
    this.cancelDelay = this.later(() => {
      this.cancelDelay = undefined;
      this.due = true;
      void this.sync();
    }, SPINNER_DELAY_MS);
  }

  hideSpinner(): void {
    this.wanted = false;
    this.due = false;
    this.message = undefined;
    this.cancelDelay?.();
    this.cancelDelay = undefined;
    void this.sync();
  }

  // Creation is asynchronous: reconcile with what is wanted once it is done.
  private async sync(): Promise<void> {
    if (this.due && !this.element && !this.creating) {
      this.creating = true;
      try {
        await defineLoading();
        if (!this.due) return;
        const el = await loadingController.create({
          cssClass: 'app-loading',
          spinner: 'crescent',
          message: this.message,
          showBackdrop: true,
          animated: false,
          keyboardClose: false,
          // Screen readers announce the spinner by this name.
          htmlAttributes: { 'aria-label': '加载中' },
        });
        this.element = el;
        // Capture: the backdrop stops the tap from bubbling.
        el.addEventListener('click', onOverlayTap, true);
        if (this.due) await el.present();
      } catch {
        // A spinner that cannot be built (its code did not load) is not shown; the request
        // goes on, and the next one tries again.
        this.due = false;
      } finally {
        this.creating = false;
      }
      void this.sync();
    } else if (!this.due && this.element && !this.creating) {
      const el = this.element;
      this.element = undefined;
      const dismissed = await el.dismiss().catch(() => false);
      // A loading that never got presented stays in the DOM unless removed.
      if (!dismissed) el.remove();
    }
  }

  progress(text: string): void {
    if (!this.wanted) return;
    this.message = text;
    if (this.element) this.element.message = text;
  }

  toast(text: string): void {
    this.present({ message: text, duration: 2000, position: 'middle', cssClass: 'app-toast' });
  }

  toastAction(text: string, action: ToastAction): void {
    // Longer than a plain toast: the resident needs the time to reach the button.
    this.present({
      message: text,
      duration: 4000,
      position: 'middle',
      cssClass: 'app-toast',
      buttons: [{ text: action.label, role: 'cancel', handler: () => action.run() }],
    });
  }

  /**
   * Toasts come in the order they were raised. One raised while the app starts (a start with no
   * network) waits until home is in: fetching and running its code under the splash held back
   * home's first frames.
   */
  private present(options: ToastOptions): void {
    const turn = duringStartUp() ? afterStartUp : undefined;
    const made = this.toasts
      .then(turn)
      .then(defineToast)
      .then(() => toastController.create(options));
    void made.then((t) => t.present());
    // One whose code could not be fetched is lost; the next tries the fetch again.
    this.toasts = made.then(
      () => undefined,
      () => undefined,
    );
  }
}

/** A tap on the page's back arrow under the overlay gives up a request that is taking long. */
function onOverlayTap(ev: MouseEvent): void {
  const under = document.elementsFromPoint(ev.clientX, ev.clientY);
  if (under.some((el) => el.closest('.app-bar-back'))) giveUpBlocking();
}
