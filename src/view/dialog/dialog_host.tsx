import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { createAnimation, modalController } from '@ionic/core/components';
import type { Animation } from '@ionic/core/components';
import { definedOnce } from '../widget/define_once';
import { DialogErrorBoundary } from '../widget/error_boundary';
import { Loading } from '../../network/loading';

/** Shown when a dialog could not be drawn and was closed. */
export const DIALOG_FAILED_TEXT = '操作失败，请稍后重试';

// The modal component is fetched with the first dialog: start-up shows none.
const defineModal = definedOnce(() => import('@ionic/core/components/ion-modal.js'));

export interface DialogHandle {
  /** Closes the dialog; resolves once it is gone. */
  close(): Promise<void>;
  /** Settles when the dialog is gone, however it went (`outside` for a tap outside). */
  readonly closed: Promise<'closed' | 'outside'>;
  readonly isOpen: boolean;
}

export interface DialogOptions {
  /** The content; it receives the handle to close itself. */
  readonly render: (dialog: DialogHandle) => ReactNode;
  /** A tap outside (and "back") closes it. */
  readonly dismissible: boolean;
  /** Extra class on the modal element. */
  readonly className?: string;
}

function popIn(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as Element)
    // No pointer-events trick here: a style left behind by an interrupted run would make the
    // backdrop ignore taps for the dialog's whole life.
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') as Element)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scale(1.08)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-out')
    .duration(200)
    .addAnimation([backdrop, wrapper]);
}

function fadeOut(baseEl: HTMLElement): Animation {
  return popIn(baseEl).direction('reverse').duration(150);
}

const openDialogs = new Set<HTMLIonModalElement>();
/** Every dialog shown and not yet gone, presented or still coming in. */
const handles = new Set<DialogHandle>();

/**
 * Closes every dialog: those of `showDialog` and any other overlay Ionic shows (a sheet, the
 * community picker). Resolves once they are gone. Toasts stay.
 */
export async function closeAllDialogs(): Promise<void> {
  const closing: Array<Promise<unknown>> = [...handles].map((h) => h.close());
  const others = document.querySelectorAll<HTMLIonModalElement | HTMLIonPopoverElement>(
    'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker',
  );
  for (const el of others) {
    if (el.classList.contains('overlay-hidden') || typeof el.dismiss !== 'function') continue;
    closing.push(el.dismiss(undefined, 'closed'));
  }
  await Promise.all(closing.map((p) => p.catch(() => undefined)));
}

/**
 * A page pushed while dialogs are open goes above them: the dialogs step aside
 * (hidden, unchanged) until that page leaves. Returns the restore step.
 */
export function suspendDialogs(): () => void {
  const suspended = [...openDialogs].filter((m) => !m.classList.contains('dialog-suspended'));
  const dismissible = suspended.map((m) => m.backdropDismiss);
  for (const m of suspended) {
    m.classList.add('dialog-suspended');
    // A hidden dialog must not take "back" away from the page above it.
    m.backdropDismiss = false;
  }
  return () => {
    suspended.forEach((m, i) => {
      m.classList.remove('dialog-suspended');
      m.backdropDismiss = dismissible[i] ?? false;
    });
  };
}

/** Name of the frame Ionic puts around every dialog. */
export const DIALOG_FRAME_LABEL = '对话框';

/** A centred dialog over everything, callable from any module. */
export function showDialog(options: DialogOptions): DialogHandle {
  const container = document.createElement('div');
  container.className = 'app-dialog-content';
  const root = createRoot(container);
  let modal: HTMLIonModalElement | undefined;
  let open = true;
  let closing: Promise<void> | undefined;
  let markClosed: (how: 'closed' | 'outside') => void = () => undefined;
  const closed = new Promise<'closed' | 'outside'>((r) => (markClosed = r));

  const handle: DialogHandle = {
    get isOpen() {
      return open;
    },
    closed,
    close() {
      closing ??= (async () => {
        if (modal) await modal.dismiss(undefined, 'closed');
        else finish('closed');
      })();
      return closing;
    },
  };

  function finish(how: 'closed' | 'outside'): void {
    if (!open) return;
    open = false;
    handles.delete(handle);
    if (modal) openDialogs.delete(modal);
    root.unmount();
    markClosed(how);
  }

  handles.add(handle);
  root.render(
    <DialogErrorBoundary
      onFailed={() => {
        Loading.toast(DIALOG_FAILED_TEXT);
        // Not from inside React's commit: closing unmounts this very root.
        queueMicrotask(() => void handle.close());
      }}
    >
      {options.render(handle)}
    </DialogErrorBoundary>,
  );
  void defineModal()
    .then(() =>
      modalController.create({
        component: container,
        cssClass: ['app-dialog', ...(options.className ? [options.className] : [])],
        backdropDismiss: options.dismissible,
        showBackdrop: true,
        enterAnimation: popIn,
        leaveAnimation: fadeOut,
        keyboardClose: false,
        // Ionic wraps the content (the dialog with its own title) in a dialog of its own, which needs a name too.
        htmlAttributes: { 'aria-label': DIALOG_FRAME_LABEL },
      }),
    )
    .then(async (el) => {
      modal = el;
      openDialogs.add(el);
      void el.onDidDismiss().then(({ role }) => finish(role === 'closed' ? 'closed' : 'outside'));
      if (closing) {
        // Closed before it was even shown.
        finish('closed');
        el.remove();
        return;
      }
      await el.present();
    })
    .catch(() => {
      // The dialog's component could not be fetched: nothing shows, and whoever waits hears it closed.
      if (!modal) finish('closed');
    });
  return handle;
}
