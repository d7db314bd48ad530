import { useEffect, useState, useSyncExternalStore } from 'react';
import { DisplaySettings } from '../../theme/display_settings';
import { Loading } from '../../network/loading';
import { LogUtils } from '../../tools/log_utils';
import './elder_mode_switch.css';

export const ELDER_MODE = '长辈版';
export const ELDER_MODE_NOTE = '开启后字体更大、按钮更大';
export const ELDER_MODE_NOT_SAVED = '长辈版设置未能保存，下次打开需重新设置';

/** The 长辈版 switch as it stands, re-rendering where it is shown when it changes. */
export function useElderMode(): boolean {
  return useSyncExternalStore(
    (l) => DisplaySettings.subscribe(l),
    () => DisplaySettings.elder,
  );
}

/** Turns the 长辈版 on or off; the look changes at once, and a failed save says so. */
export function setElderMode(on: boolean): void {
  DisplaySettings.setElder(on).catch((e: unknown) => {
    LogUtils.e('长辈版', String(e));
    Loading.toast(ELDER_MODE_NOT_SAVED);
  });
}

/** "长辈版" with its switch: a row of 设置 and of 我的. */
export function ElderModeRow({ className = '' }: { readonly className?: string }) {
  const on = useElderMode();
  return (
    <div className={`elder-row ${className}`}>
      <span className="elder-row-texts">
        <span className="elder-row-label">{ELDER_MODE}</span>
        <span className="elder-row-note">{ELDER_MODE_NOTE}</span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={ELDER_MODE}
        className={`elder-switch${on ? ' elder-switch-on' : ''}`}
        onClick={() => setElderMode(!on)}
      >
        <span className="elder-knob" />
      </button>
    </div>
  );
}

export const ELDER_MODE_TURN_ON = '开启';
export const ELDER_MODE_NOT_NOW = '暂不开启';

/**
 * The first start's offer of the 长辈版: one line at the foot of the welcome page, not a dialog. It is made once
 * (marked when shown) and goes with either answer.
 */
export function ElderModeOffer() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    DisplaySettings.shouldOffer().then(
      (offer) => {
        if (!live || !offer) return;
        setShown(true);
        void DisplaySettings.markOffered().catch((e: unknown) => LogUtils.e('长辈版', String(e)));
      },
      (e: unknown) => LogUtils.e('长辈版', String(e)),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!shown) return null;
  return (
    <div className="elder-offer" role="region" aria-label={ELDER_MODE}>
      <span className="elder-offer-texts">
        <span className="elder-offer-label">{ELDER_MODE}</span>
        <span className="elder-offer-note">{ELDER_MODE_NOTE}</span>
      </span>
      <button
        type="button"
        className="elder-offer-on"
        onClick={() => {
          setElderMode(true);
          setShown(false);
        }}
      >
        {ELDER_MODE_TURN_ON}
      </button>
      <button type="button" className="elder-offer-off" onClick={() => setShown(false)}>
        {ELDER_MODE_NOT_NOW}
      </button>
    </div>
  );
}
