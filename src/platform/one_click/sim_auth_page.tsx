/*
 * Draws a simulated carrier sign-in page in the browser from the same settings the native page
 * takes. `presentSimAuthPage` mounts it in a React root of its own and returns the handle that
 * removes it. The page keeps the number, the tick and the open clause in its state, derives the
 * operator and the button's look from them on each render, and reports to the caller through the
 * handlers. Closing or confirming only calls a handler; the page stays up until `dismiss` is
 * called. Configured image names are not loaded but exposed as `data-image` attributes.
 */
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { color } from '../../tools/colors';
import type { AuthPageConfig, Placement } from './definitions';
import type { SimPage, SimPageHandlers } from './web';
import './sim_auth_page.css';

export const SIM_DEFAULT_PHONE = '13800138000';
/**
 * Both suggestions resolve to CM; typing a number that begins with 130 or 189 shows CU or CT
 * instead.
 */
const SIM_PHONES = ['13800138000', '13900139000'];

/**
 * The keys are the codes handed to `confirm`. `name` goes into the slogan line, and `terms`
 * becomes the first clause of the agreement.
 */
const OPERATORS: Record<string, { name: string; terms: string }> = {
  CM: { name: '中国移动', terms: '中国移动认证服务条款' },
  CU: { name: '中国联通', terms: '联通统一认证服务条款' },
  CT: { name: '中国电信', terms: '天翼账号服务与隐私协议' },
};

/**
 * The first three digits decide: 130 gives CU, 189 gives CT and 138 matches neither list, so it
 * gives CM. A partly typed or empty number also ends at CM, so the page has an operator to show at
 * any moment.
 */
function operatorName(phone: string): keyof typeof OPERATORS {
  const p = phone.slice(0, 3);
  if (/^(13[0-2]|145|15[56]|166|17[56]|18[56])$/.test(p)) return 'CU';
  if (/^(133|149|153|17[37]|18[019]|199)$/.test(p)) return 'CT';
  return 'CM';
}

/**
 * 13800138000 becomes 138****8000. Below seven digits the first three and the last four would
 * overlap, so the text is shown as it is.
 */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

/** Page-top offsets of the stacked items, from either kind of placement. */
export function layoutTops(config: AuthPageConfig): {
  logo: number;
  number: number;
  slogan: number;
  button: number;
} {
  // The settings give the slogan no height, so it is estimated as 1.4 times its text size: size 10
  // counts as 14.
  const heights = {
    logo: config.logoHeight,
    number: config.numberHeight,
    slogan: Math.round(config.sloganSize * 1.4),
  };
  const tops = { logo: config.logoTop, number: 0, slogan: 0, button: 0 };
  // With a logo top of 50, a logo height of 60 and a gap of 20, an item below the logo starts at
  // 50 + 60 + 20 = 130.
  const place = (p: Placement): number => ('top' in p ? p.top : tops[p.below] + heights[p.below] + p.gap);
  // The order matters, because `place` reads tops that are already filled in. The slogan may
  // follow the number and the button may follow either, but an item placed below a later one would
  // be measured from 0.
  tops.number = place(config.numberPlacement);
  tops.slogan = place(config.sloganPlacement);
  tops.button = place(config.loginButtonPlacement);
  return tops;
}

function BackArrow({ tint }: { tint: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M15 4 7 12l8 8"
        fill="none"
        stroke={tint}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface Clause {
  readonly name: string;
  readonly title: string;
  /**
   * Absent for the operator's own terms, which then show a built-in text instead of a frame.
   */
  readonly url?: string;
}

function SimAuthPage({
  config,
  handlers,
}: {
  config: AuthPageConfig;
  handlers: SimPageHandlers;
}): ReactElement {
  // The tester's field strips everything but digits and cuts at 11, so this may be a partial
  // number but never holds other characters.
  const [phone, setPhone] = useState(SIM_DEFAULT_PHONE);
  // The setting is only the starting value; after the first render the user's taps decide.
  const [checked, setChecked] = useState(config.privacyChecked);
  const [pressed, setPressed] = useState(false);
  const [clause, setClause] = useState<Clause | undefined>(undefined);
  const op = OPERATORS[operatorName(phone)] ?? { name: '中国移动', terms: '中国移动认证服务条款' };
  // Eleven digits: a 1, then 3 to 9, then nine more. 12800138000 fails on its second digit.
  const validPhone = /^1[3-9]\d{9}$/.test(phone);
  const tops = layoutTops(config);
  const mark = (name: string) => (config.privacyBookTitleMarks ? `《${name}》` : name);

  // The phone's back key closes this page first, as it does a native one.
  useEffect(() => {
    const onBack = (ev: Event) => {
      // Ionic passes a `register` function in the event's detail and runs the handler with the
      // highest priority, so this one goes before those registered below 200.
      (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        200,
        () => {
          // An open clause is closed first and the page stays; only the next press closes the page
          // itself.
          if (clause) setClause(undefined);
          else handlers.close();
        },
      );
    };
    document.addEventListener('ionBackButton', onBack);
    // The handler captures `clause`, so the effect runs again whenever it changes. With a stale
    // value, a press on an open clause would close the whole page.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [clause, handlers]);

  // The operator's terms come first, so the app's clause at index 0 is second in the line. From
  // the second entry on, `privacyText[i]` is the separator in front of entry i, with 、 where none
  // is given. The names serve as React keys, so they must differ from each other.
  const clauses: Clause[] = [
    { name: op.terms, title: config.privacyNavTitles.general },
    ...config.clauses.map((c, i) => ({
      name: c.name,
      url: c.url,
      title: config.privacyNavTitles.clauses[i] ?? c.name,
    })),
  ];
  // Opening is reported each time, also for the operator's terms; closing a clause is not
  // reported.
  const openClause = (c: Clause) => {
    setClause(c);
    handlers.clauseOpened(c.name);
  };

  // One flag both disables the button and selects its `unable` image, so `confirm` is reached only
  // with the box ticked and a full number.
  const enabled = checked && validPhone;
  const buttonImage = !enabled
    ? config.loginButtonImages.unable
    : pressed
      ? config.loginButtonImages.pressed
      : config.loginButtonImages.normal;
  const at = (top: number): CSSProperties => ({ top });

  return (
    <div
      className="sim-auth"
      role="dialog"
      aria-label={config.navText}
      data-status-bar={config.statusBarStyle.page}
    >
      <header
        className="sim-auth-nav"
        style={{ background: color(config.navColor), color: color(config.navTextColor) }}
      >
        <button
          type="button"
          className="sim-auth-back"
          aria-label="返回"
          data-image={config.navReturnImage}
          onClick={handlers.close}
        >
          <BackArrow tint={color(config.navTextColor)} />
        </button>
        <h1 className="sim-auth-title">{config.navText}</h1>
        <span className="sim-auth-back" />
      </header>
      <div className="sim-auth-body">
        <div className="sim-auth-stack" style={{ minHeight: tops.button + config.loginButtonHeight + 20 }}>
          <img
            className="sim-auth-item"
            src="images/android_template.png"
            alt=""
            data-image={config.logoImage}
            style={{ ...at(tops.logo), width: config.logoWidth, height: config.logoHeight }}
          />
          <div
            className="sim-auth-item sim-auth-number"
            style={{
              ...at(tops.number),
              width: config.numberWidth,
              height: config.numberHeight,
              color: color(config.numberColor),
              fontSize: config.numberSize,
            }}
          >
            {maskPhone(phone)}
          </div>
          <div
            className="sim-auth-item"
            style={{ ...at(tops.slogan), color: color(config.sloganColor), fontSize: config.sloganSize }}
          >
            {op.name}提供认证服务
          </div>
          <button
            type="button"
            className="sim-auth-item sim-auth-login"
            data-image={buttonImage}
            disabled={!enabled}
            onPointerDown={() => setPressed(true)}
            onPointerUp={() => setPressed(false)}
            onPointerLeave={() => setPressed(false)}
            onClick={() => handlers.confirm(phone, operatorName(phone))}
            style={{
              ...at(tops.button),
              width: config.loginButtonWidth,
              height: config.loginButtonHeight,
              color: color(config.loginButtonTextColor),
              fontSize: config.loginButtonTextSize,
            }}
          >
            {config.loginButtonText}
          </button>
        </div>

        <label className="sim-auth-tester">
          <span>模拟器·本机号码</span>
          <input
            type="tel"
            inputMode="numeric"
            list="sim-auth-phones"
            maxLength={11}
            value={phone}
            aria-label="模拟本机号码"
            onChange={(e) => setPhone(e.target.value.replace(/\D/g, '').slice(0, 11))}
          />
          <datalist id="sim-auth-phones">
            {SIM_PHONES.map((p) => (
              <option key={p} value={p} />
            ))}
          </datalist>
        </label>

        <div
          className={`sim-auth-privacy${config.privacyCheckboxInCentre ? ' centred' : ''}`}
          style={{ fontSize: config.privacyTextSize, color: color(config.privacyBaseColor) }}
        >
          <span
            role="checkbox"
            tabIndex={0}
            aria-checked={checked}
            aria-label="同意协议"
            data-image={checked ? config.privacyCheckedImage : config.privacyUncheckedImage}
            className={`sim-auth-check${checked ? ' checked' : ''}`}
            style={{ width: config.privacyCheckboxSize, height: config.privacyCheckboxSize }}
            onClick={() => setChecked((c) => !c)}
            onKeyDown={(e) => {
              // The browser gives a span no keyboard behaviour, so the keys that work a checkbox
              // are handled here.
              if (e.key === ' ' || e.key === 'Enter') setChecked((c) => !c);
            }}
          />
          <span>
            {config.privacyText[0]}
            {clauses.map((c, i) => (
              <span key={c.name}>
                {i > 0 && (config.privacyText[i] ?? '、')}
                <span
                  role="link"
                  tabIndex={0}
                  className="sim-auth-clause"
                  style={{ color: color(config.privacyClauseColor) }}
                  onClick={() => openClause(c)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') openClause(c);
                  }}
                >
                  {mark(c.name)}
                </span>
              </span>
            ))}
          </span>
        </div>
      </div>

      {clause && (
        <div
          className="sim-auth-clause-page"
          role="dialog"
          aria-label={clause.title}
          data-status-bar={config.statusBarStyle.privacy}
        >
          <header className="sim-auth-nav" style={{ background: color(config.privacyNavColor) }}>
            <button
              type="button"
              className="sim-auth-back"
              aria-label="返回"
              data-image={config.privacyNavReturnImage}
              onClick={() => setClause(undefined)}
            >
              <BackArrow tint={color(config.privacyNavTitleColor)} />
            </button>
            <h1
              className="sim-auth-title"
              style={{ color: color(config.privacyNavTitleColor), fontSize: config.privacyNavTitleSize }}
            >
              {clause.title}
            </h1>
            <span className="sim-auth-back" />
          </header>
          {clause.url && /^https?:\/\//i.test(clause.url) ? (
            <iframe
              className="sim-auth-frame"
              title={clause.title}
              src={clause.url}
              sandbox=""
              referrerPolicy="no-referrer"
            />
          ) : (
            <p className="sim-auth-terms">{op.name}认证服务条款（模拟页面）</p>
          )}
        </div>
      )}
    </div>
  );
}

/** Shows the simulated authorisation page above everything else. */
export function presentSimAuthPage(config: AuthPageConfig, handlers: SimPageHandlers): SimPage {
  // A separate host on the body keeps the page outside the app's own React tree, so the app's
  // renders do not touch it.
  const host = document.createElement('div');
  host.className = 'sim-auth-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(<SimAuthPage config={config} handlers={handlers} />);
  let gone = false;
  return {
    dismiss() {
      // A second call does nothing, so the caller may dismiss from several paths without tracking
      // whether the page is still up.
      if (gone) return;
      gone = true;
      // Unmounting runs the effect's cleanup, which takes the back-key listener off the document.
      // Removing the host alone would leave that listener active.
      root.unmount();
      host.remove();
    },
  };
}
