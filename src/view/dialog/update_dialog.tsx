import { useEffect, useRef, useState } from 'react';
import { exitApp } from '../../router/navigator';
import { downloadFile, type DownloadOutcome, type DownloadProgress } from '../../network/download_tools';
import { showDialog, type DialogHandle } from './dialog_host';
import './update_dialog.css';

/** The release offer. A tap outside and "back" do nothing; declining a forced release closes the app. */
export function showUpdateAgreement(
  versionName: string,
  versionTitle: string,
  versionInstructions: string,
  onUpdate: () => void,
  forced: boolean,
  exit: () => void = exitApp,
): DialogHandle {
  return showDialog({
    dismissible: false,
    className: 'update-modal',
    render: (dialog) => (
      <div className="update-dialog" role="dialog" aria-label="版本更新">
        <h2 className="update-title">版本更新</h2>
        <p className="update-version-title">{versionTitle}</p>
        <p className="update-version-name">版本号：{versionName}</p>
        <p className="update-instructions">{versionInstructions}</p>
        <div className="update-buttons">
          <LeaveButton dialog={dialog} forced={forced} exit={exit} label="不更新" />
          <div className="update-divider" />
          <button type="button" className="update-accept" onClick={() => void dialog.close().then(onUpdate)}>
            更新
          </button>
        </div>
      </div>
    ),
  });
}

/** 130 × 130 ring: the fraction in blue on light grey; a turning arc while the size is unknown. */
export function CircularProgress({ value }: { value: DownloadProgress }) {
  const size = 130;
  const stroke = 10;
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  const known = value !== null;
  const fraction = known ? Math.max(0, Math.min(1, value)) : 0.25;
  return (
    <svg
      className={`update-progress${known ? '' : ' update-progress-indeterminate'}`}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(fraction * 100) : undefined}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#EEEEEE" strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="#3387FF"
        strokeWidth={stroke}
        strokeDasharray={`${fraction * length} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
      {known && (
        <text
          className="update-progress-label"
          x="50%"
          y="50%"
          textAnchor="middle"
          dominantBaseline="central"
        >
          {`${Math.floor(fraction * 100)}%`}
        </text>
      )}
    </svg>
  );
}

interface ProgressContentProps {
  readonly dialog: DialogHandle;
  readonly downloadUrl: string;
  readonly onDone: (path: string) => void;
  readonly forced: boolean;
  readonly exit: () => void;
  readonly download: typeof downloadFile;
  readonly onDoorsOnly: (() => void) | undefined;
}

/** Closes the dialog; leaving a forced release closes the app. */
function LeaveButton({
  dialog,
  forced,
  exit,
  label,
}: {
  dialog: DialogHandle;
  forced: boolean;
  exit: () => void;
  label: string;
}) {
  return (
    <button
      type="button"
      className="update-decline"
      onClick={() => {
        void dialog.close().then(() => {
          if (forced) exit();
        });
      }}
    >
      {label}
    </button>
  );
}

function ProgressContent({
  dialog,
  downloadUrl,
  onDone,
  forced,
  exit,
  download,
  onDoorsOnly,
}: ProgressContentProps) {
  const [progress, setProgress] = useState<DownloadProgress>(0);
  const [failure, setFailure] = useState<string>();
  // Each "重试" is a new attempt; only the latest one's reports count.
  const [attempt, setAttempt] = useState(0);
  const started = useRef(-1);
  useEffect(() => {
    if (started.current === attempt) return;
    started.current = attempt;
    const current = () => dialog.isOpen && started.current === attempt;
    void download(
      downloadUrl,
      (path) => {
        // The installer starts even when the dialog was cancelled.
        if (dialog.isOpen) void dialog.close();
        onDone(path);
      },
      (p) => {
        if (current()) setProgress(p);
      },
    )
      .catch((e: unknown): DownloadOutcome => ({ ok: false, reason: String(e) }))
      .then((outcome) => {
        if (outcome && !outcome.ok && current()) setFailure(outcome.reason);
      });
  }, [dialog, download, downloadUrl, onDone, attempt]);
  const retry = () => {
    setFailure(undefined);
    setProgress(0);
    setAttempt((n) => n + 1);
  };
  if (failure !== undefined) {
    return (
      <div className="update-dialog download-dialog" role="dialog" aria-label="下载失败">
        <h2 className="update-title">下载失败</h2>
        <p className="download-failure" role="alert">
          {failure}
        </p>
        {forced && onDoorsOnly && (
          <button
            type="button"
            className="download-doors-only"
            onClick={() => {
              void dialog.close().then(onDoorsOnly);
            }}
          >
            暂不更新，先去开门
          </button>
        )}
        <div className="update-buttons download-buttons">
          <LeaveButton dialog={dialog} forced={forced} exit={exit} label={forced ? '退出' : '取消'} />
          <div className="update-divider" />
          <button type="button" className="update-accept" onClick={retry}>
            重试
          </button>
        </div>
      </div>
    );
  }
  return (
    <div className="update-dialog download-dialog" role="dialog" aria-label="下载中">
      <h2 className="update-title">下载中</h2>
      <div className="download-progress">
        <CircularProgress value={progress} />
      </div>
      <div className="update-buttons download-buttons">
        <LeaveButton dialog={dialog} forced={forced} exit={exit} label="取消" />
      </div>
    </div>
  );
}

/** Shows the download's progress and starts it; "取消" leaves it running. */
export function showDownloadProgressAgreement(
  downloadUrl: string,
  onDone: (path: string) => void,
  forced: boolean,
  exit: () => void = exitApp,
  download: typeof downloadFile = downloadFile,
  onDoorsOnly?: () => void,
): DialogHandle {
  return showDialog({
    dismissible: false,
    className: 'update-modal download-modal',
    render: (dialog) => (
      <ProgressContent
        dialog={dialog}
        downloadUrl={downloadUrl}
        onDone={onDone}
        forced={forced}
        exit={exit}
        download={download}
        onDoorsOnly={onDoorsOnly}
      />
    ),
  });
}
