import { showDialog, type DialogHandle } from './dialog_host';
import './base_dialog.css';

/**
 * The two-button confirmation: "取消" answers false, "确定" true, each after the
 * dialog has closed. A tap outside and the back key do nothing.
 */
export function determineDialog(
  onResult: ((confirmed: boolean) => void) | undefined,
  content: string,
  title: string,
): DialogHandle {
  return showDialog({
    dismissible: false,
    className: 'determine-modal',
    render: (dialog) => {
      // A second tap while the dialog fades out must not answer twice.
      let answered = false;
      const answer = (confirmed: boolean) => {
        if (answered) return;
        answered = true;
        void dialog.close().then(() => onResult?.(confirmed));
      };
      return (
        <div className="determine" role="alertdialog" aria-label={title}>
          <p className="determine-title">{title}</p>
          <p className="determine-content">{content}</p>
          <div className="determine-divider" />
          <div className="determine-buttons">
            <button type="button" className="determine-cancel" onClick={() => answer(false)}>
              取消
            </button>
            <div className="determine-vertical" />
            <button type="button" className="determine-confirm" onClick={() => answer(true)}>
              确定
            </button>
          </div>
        </div>
      );
    },
  });
}
