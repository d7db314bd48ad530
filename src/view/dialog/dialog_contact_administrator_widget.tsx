import { showDialog, type DialogHandle } from './dialog_host';
import './dialog_contact_administrator_widget.css';

/** The property's phone number; "确定" closes the dialog and then runs `onConfirm` (the call). */
export function showContactAdministrator(phone: string, onConfirm: () => void): DialogHandle {
  return showDialog({
    dismissible: true,
    className: 'contact-admin-modal',
    render: (dialog) => (
      <div className="contact-admin" role="dialog" aria-label="物管电话">
        <div className="contact-admin-close-row">
          <button
            type="button"
            className="contact-admin-close"
            aria-label="关闭"
            onClick={() => void dialog.close()}
          >
            <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
              <path d="M11 11 29 29M29 11 11 29" stroke="#8C8C8C" strokeWidth="3" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <img
          className="contact-admin-picture"
          src="images/ic_estate_management.png"
          alt=""
          width={65}
          height={65}
        />
        <p className="contact-admin-label">物管电话</p>
        <p className="contact-admin-phone">{phone}</p>
        <div className="contact-admin-divider" />
        <button
          type="button"
          className="contact-admin-confirm"
          onClick={() => void dialog.close().then(onConfirm)}
        >
          确定
        </button>
      </div>
    ),
  });
}
