import { useRef, useState } from 'react';
import { onSessionEnd } from '../../common/session';
import { asSent } from '../../model/service_fields';
import { Api } from '../../network/api';
import { Navigator } from '../../router/navigator';
import { showDialog, type DialogHandle } from './dialog_host';
import { useHiddenInAppSwitcher } from '../widget/hidden_in_app_switcher';
import { VisitorCalls } from './visitor_calls';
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

/** Named for the resident (and tests) where a call came without a photograph. */
export const NO_PHOTO_LABEL = '暂无访客照片';

/**
 * The photograph in a ringed circle. A call without one, or a picture that does not load, shows a
 * placeholder figure: the call is still there to answer.
 */
export function VisitorPhoto({ src, className }: { src: string; className: string }) {
  const [failed, setFailed] = useState(false);
  // A stranger's face at the door is nobody else's business.
  useHiddenInAppSwitcher();
  return (
    <div className={`visitor-photo ${className}`}>
      {src !== '' && !failed ? (
        <img src={src} alt="访客照片" onError={() => setFailed(true)} />
      ) : (
        <svg className="visitor-photo-none" viewBox="0 0 100 100" role="img" aria-label={NO_PHOTO_LABEL}>
          <circle cx="50" cy="38" r="18" />
          <path d="M16 88c2-19 16-30 34-30s32 11 34 30z" />
        </svg>
      )}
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
  // The ref changes at once, while the busy state disables the buttons only after a redraw: of two
  // quick taps the first gets true and the second false. Nothing resets it, so the caller that
  // gets true must see to it that the dialog closes.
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
            // The order differs from the other button: the dialog stays up until the request has
            // settled. A rejected request is swallowed before finally, so the dialog closes after
            // a failed refusal too.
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

/** The visitor-call dialog over whatever is shown; a `facePath` that is not a text shows the placeholder. */
export function showVisitorsDialog(
  facePath: unknown,
  visitorsId: unknown,
  deps: VisitorsDialogDeps = visitorsDialogDeps(),
): DialogHandle {
  const photo = typeof facePath === 'string' ? facePath.trim() : '';
  return showDialog({
    dismissible: true,
    className: 'visitors-modal',
    render: (dialog) => <VisitorsCall dialog={dialog} facePath={photo} visitorsId={visitorsId} deps={deps} />,
  });
}

/** The calls of this app: one dialog per visitor record, the next waiting behind the one shown. */
export const visitorCalls = new VisitorCalls((facePath, visitorsId) =>
  showVisitorsDialog(facePath, visitorsId),
);

// The next resident must not see the last one's visitors.
onSessionEnd(() => visitorCalls.closeAll());
