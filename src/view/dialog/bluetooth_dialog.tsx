import { showDialog, type DialogHandle } from './dialog_host';
import './bluetooth_dialog.css';

export const BLUETOOTH_DIALOG_TITLE = '蓝牙开门中';
export const BLUETOOTH_DIALOG_TEXT = '设备离线，蓝牙开门中，请靠近设备';

export function BluetoothGlyph({ size, className }: { size: number; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M7 7l10 10-5 4V3l5 4L7 17"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function BluetoothContent({ dialog, onCancel }: { dialog: DialogHandle; onCancel: () => void }) {
  return (
    <div className="bluetooth-dialog" role="dialog" aria-label={BLUETOOTH_DIALOG_TITLE}>
      <h2 className="bluetooth-dialog-title">{BLUETOOTH_DIALOG_TITLE}</h2>
      <p className="bluetooth-dialog-text">{BLUETOOTH_DIALOG_TEXT}</p>
      <div className="bluetooth-dialog-ring" role="progressbar" aria-label="蓝牙开门进度">
        <BluetoothGlyph size={56} className="bluetooth-dialog-glyph" />
        <svg
          className="bluetooth-dialog-spinner"
          viewBox="0 0 150 150"
          width="150"
          height="150"
          aria-hidden="true"
        >
          <circle cx="75" cy="75" r="70" fill="none" stroke="#eeeeee" strokeWidth="10" />
          <circle className="bluetooth-dialog-arc" cx="75" cy="75" r="70" fill="none" strokeWidth="10" />
        </svg>
      </div>
      <div className="bluetooth-dialog-divider" />
      <button
        type="button"
        className="bluetooth-dialog-cancel"
        onClick={() => {
          onCancel();
          void dialog.close();
        }}
      >
        取消
      </button>
    </div>
  );
}

/** The offline-door dialog; only "取消" or the caller closes it (no tap outside, no back key). */
export function showBluetoothAgreement(onCancel: () => void): DialogHandle {
  return showDialog({
    dismissible: false,
    className: 'bluetooth-modal',
    render: (dialog) => <BluetoothContent dialog={dialog} onCancel={onCancel} />,
  });
}
