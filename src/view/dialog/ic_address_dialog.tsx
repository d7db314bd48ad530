import { createRoot } from 'react-dom/client';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { DIALOG_FRAME_LABEL } from './dialog_host';
import type { IcAddress } from '../../model/service_records';
import { shownText } from '../door/door_map';
import './ic_address_dialog.css';

interface IcAddressDialogProps {
  /** The address entries the card opens. */
  readonly list: readonly IcAddress[];
  readonly onSelect: (entry: IcAddress) => void;
  readonly onClose: () => void;
}

/** The address list of a card that opens several homes. */
export function IcAddressDialog({ list, onSelect, onClose }: IcAddressDialogProps) {
  return (
    <div className="ic-address" role="dialog" aria-label="选择房屋地址">
      <div className="ic-address-header">
        <span className="ic-address-title">请点击列表选择您的房屋地址</span>
        <button type="button" className="ic-address-close" onClick={onClose}>
          <svg viewBox="0 0 20 20" width="18" height="18" aria-hidden="true">
            <circle cx="10" cy="10" r="8.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
            <path d="M7 7l6 6M13 7l-6 6" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
          关闭
        </button>
      </div>
      <div className="ic-address-line" />
      <ul className="ic-address-list">
        {list.map((entry, i) => (
          <li key={i}>
            <button type="button" className="ic-address-item" onClick={() => onSelect(entry)}>
              {shownText(entry.address)}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface SheetHandle {
  close(): Promise<void>;
  /** Settles once the sheet is gone. */
  readonly closed: Promise<void>;
}

/**
 * Shows the sheet at the bottom. A tap on an address closes it and then hands the
 * entry on; "关闭", a tap above it and "back" close it without a choice.
 */
export function showIcAddressDialog(
  list: readonly IcAddress[],
  onSelect: (entry: IcAddress) => void,
): SheetHandle {
  defineModal();
  const container = document.createElement('div');
  container.className = 'ic-address-sheet-content';
  const root = createRoot(container);
  let modal: HTMLIonModalElement | undefined;
  let closing: Promise<void> | undefined;
  let chosen = false;
  let markClosed: () => void = () => undefined;
  const closed = new Promise<void>((r) => (markClosed = r));

  const close = (): Promise<void> => {
    closing ??= (async () => {
      if (modal) await modal.dismiss();
    })();
    return closing;
  };
  const select = (entry: IcAddress) => {
    // A second tap while the sheet slides away must not pick again.
    if (chosen) return;
    chosen = true;
    void close().then(() => onSelect(entry));
  };

  root.render(<IcAddressDialog list={list} onSelect={select} onClose={() => void close()} />);
  void modalController
    .create({
      component: container,
      cssClass: 'ic-address-sheet',
      backdropDismiss: true,
      showBackdrop: true,
      keyboardClose: true,
      htmlAttributes: { 'aria-label': DIALOG_FRAME_LABEL },
    })
    .then(async (el) => {
      modal = el;
      void el.onDidDismiss().then(() => {
        root.unmount();
        markClosed();
      });
      if (closing) {
        root.unmount();
        markClosed();
        el.remove();
        return;
      }
      await el.present();
    });
  return { close, closed };
}
