import { useRef, useState } from 'react';
import { asSent } from '../../model/service_fields';
import { Api } from '../../network/api';
import { Navigator } from '../../router/navigator';
import { showDialog, type DialogHandle } from './dialog_host';
import './visitors_dialog.css';

export interface VisitorsDialogDeps {
  readonly refuse: (visitorsId: unknown) => Promise<unknown>;
  readonly openVisitor: (visitorsId: unknown) => void;
}

export function visitorsDialogDeps(): VisitorsDialogDeps {
  return {
    // The push message's value: only an identifier goes back to the service.
    refuse: (visitorsId) => Api.visitorsOpenDoor(asSent(visitorsId), false),
    openVisitor: (visitorsId) => void Navigator.pushNamed('VisitorsAccessUrl', visitorsId),
  };
}

/** The photograph in a ringed circle; a picture that does not load leaves the circle empty. */
export function VisitorPhoto({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className={`visitor-photo ${className}`}>
      {src !== '' && !failed && <img src={src} alt="访客照片" onError={() => setFailed(true)} />}
    </div>
  );
}

function VisitorsCall({
  dialog,
  facePath,
  visitorsId,
  deps,
}: {
  dialog: DialogHandle;
  facePath: string;
  visitorsId: unknown;
  deps: VisitorsDialogDeps;
}) {
  const [busy, setBusy] = useState(false);
  // One answer per dialog: a second tap before the redraw must not act again.
  const answered = useRef(false);
  const answer = (): boolean => {
    if (answered.current) return false;
    answered.current = true;
    setBusy(true);
    return true;
  };
  return (
    <div className="visitors-dialog" role="dialog" aria-label="您有访客，请查看">
      <p className="visitors-dialog-title">您有访客，请查看</p>
      <VisitorPhoto src={facePath} className="visitors-dialog-photo" />
      <div className="visitor-buttons visitors-dialog-buttons">
        <button
          type="button"
          className="visitor-button visitor-open"
          disabled={busy}
          onClick={() => {
            if (!answer()) return;
            // Closed first, so "back" on the visitor screen returns below the dialog.
            void dialog.close().then(() => deps.openVisitor(visitorsId));
          }}
        >
          查看
        </button>
        <button
          type="button"
          className="visitor-button visitor-refuse"
          disabled={busy}
          onClick={() => {
            if (!answer()) return;
            void deps
              .refuse(visitorsId)
              .catch(() => undefined)
              .finally(() => void dialog.close());
          }}
        >
          拒绝
        </button>
      </div>
    </div>
  );
}

/** The visitor-call dialog over whatever is shown. `facePath` must be a text. */
export function showVisitorsDialog(
  facePath: unknown,
  visitorsId: unknown,
  deps: VisitorsDialogDeps = visitorsDialogDeps(),
): DialogHandle {
  if (typeof facePath !== 'string') throw new TypeError(`facePath不是文本：${typeof facePath}`);
  return showDialog({
    dismissible: true,
    className: 'visitors-modal',
    render: (dialog) => (
      <VisitorsCall dialog={dialog} facePath={facePath} visitorsId={visitorsId} deps={deps} />
    ),
  });
}
