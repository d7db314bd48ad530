/*
 * Lets a signed-in user set a new password by typing it twice. The two rows write into one state
 * object, and the button and the Enter key both lead to its submit method, which checks the
 * length, then the match, then sends a digest and closes the screen if the service accepts.
 * Request, toast and closing are passed in as dependencies, so the state can run without the app
 * around it.
 */
import { Api } from '../../network/api';
import { DataHelper } from '../../network/data_helper';
import { Loading } from '../../network/loading';
import { Navigator } from '../../router/navigator';
import { AppBar } from '../widget/app_bar';
import { enterToSubmit } from '../widget/form_keys';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { EyeButton } from './password_eye';
import './account_security.css';

/**
 * Shared by the setters and the input's maxLength. Submitting checks only the minimum, so the
 * upper limit depends on the setters.
 */
export const PASSWORD_MAX = 20;
const PASSWORD_MIN = 6;

export interface ChangePasswordDeps {
  readonly api: Pick<typeof Api, 'setAppUserPassword'>;
  readonly toast: (text: string) => void;
  readonly close: () => void;
}

export function changePasswordDeps(): ChangePasswordDeps {
  return {
    api: Api,
    toast: (text) => Loading.toast(text),
    close: () => void Navigator.pop(),
  };
}

export class _iniView extends ScreenState {
  password = '';
  confirmation = '';
  hidePassword = true;
  hideConfirmation = true;
  /**
   * True while a request is under way. It is not drawn, so it changes without setState.
   */
  private sending = false;

  constructor(private readonly deps: ChangePasswordDeps) {
    super();
  }

  setPassword(text: string): void {
    // Spreading splits by code point, so the cut never leaves half of a surrogate pair. With 21
    // letters the last one is dropped.
    this.setState(() => (this.password = [...text].slice(0, PASSWORD_MAX).join('')));
  }

  setConfirmation(text: string): void {
    this.setState(() => (this.confirmation = [...text].slice(0, PASSWORD_MAX).join('')));
  }

  togglePassword(): void {
    this.setState(() => (this.hidePassword = !this.hidePassword));
  }

  toggleConfirmation(): void {
    this.setState(() => (this.hideConfirmation = !this.hideConfirmation));
  }

  /** "完成". */
  async _setAppUserPassword(): Promise<void> {
    // Counted by code point, like the limit in the setters: three emoji have a string length of 6
    // or more but count as 3 when each is a single code point, and are turned down.
    if ([...this.password].length < PASSWORD_MIN) {
      this.deps.toast('6-20位');
      return;
    }
    // An exact comparison, so 'Abcdef' and 'abcdef' do not match.
    if (this.confirmation !== this.password) {
      this.deps.toast('密码不一致');
      return;
    }
    if (this.sending) return;
    // Set before the first await; a second tap in the same turn would otherwise pass the check
    // above and send another request.
    this.sending = true;
    try {
      const done = await this.deps.api.setAppUserPassword(DataHelper.string2MD5(this.password));
      // An undefined answer is a refusal: the screen stays open and both fields keep their text
      // for another try.
      if (done !== undefined) this.deps.close();
    } finally {
      // Runs after a refusal or a thrown error too; without it the button would stay dead until
      // the screen is opened again.
      this.sending = false;
    }
  }
}

// Copying a hidden password would give it away.
const blockWhileHidden = (hidden: boolean) => (e: { preventDefault(): void }) => {
  // Cancelling the copy or cut event keeps the browser from doing it; once the text is shown, both
  // work as usual.
  if (hidden) e.preventDefault();
};

interface PasswordRowProps {
  readonly value: string;
  readonly hidden: boolean;
  readonly placeholder: string;
  readonly label: string;
  readonly onChange: (text: string) => void;
  readonly onToggle: () => void;
  readonly enterKeyHint: 'next' | 'done';
}

function PasswordRow({
  value,
  hidden,
  placeholder,
  label,
  onChange,
  onToggle,
  enterKeyHint,
}: PasswordRowProps) {
  // Holds no state of its own: text and visibility come from the parent, and changes go back
  // through the callbacks. A value shortened by the setter is therefore what the field shows next.
  return (
    <div className="account-row">
      <input
        className="account-field"
        type={hidden ? 'password' : 'text'}
        maxLength={PASSWORD_MAX}
        placeholder={placeholder}
        aria-label={label}
        enterKeyHint={enterKeyHint}
        autoComplete="new-password"
        autoCapitalize="off"
        spellCheck={false}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onCopy={blockWhileHidden(hidden)}
        onCut={blockWhileHidden(hidden)}
      />
      <EyeButton hidden={hidden} label={label} onToggle={onToggle} />
    </div>
  );
}

export function ChangePasswordWidget() {
  // The state is built with the real request, toast and navigation.
  const s = useScreenState(() => new _iniView(changePasswordDeps()));
  return (
    <div className="screen account-screen">
      <AppBar title="修改密码" />
      <div className="screen-body">
        {/* eslint-disable-next-line jsx-a11y-x/no-static-element-interactions -- Enter bubbles up from the fields */}
        <div className="account-form" onKeyDown={enterToSubmit(() => void s._setAppUserPassword())}>
          <PasswordRow
            value={s.password}
            hidden={s.hidePassword}
            placeholder="请设置您的登录密码"
            label="新密码"
            enterKeyHint="next"
            onChange={(t) => s.setPassword(t)}
            onToggle={() => s.togglePassword()}
          />
          <div className="account-divider" />
          <PasswordRow
            value={s.confirmation}
            hidden={s.hideConfirmation}
            placeholder="请再次确认登录密码"
            label="确认密码"
            enterKeyHint="done"
            onChange={(t) => s.setConfirmation(t)}
            onToggle={() => s.toggleConfirmation()}
          />
          <div className="account-divider" />
          <button type="button" className="account-submit" onClick={() => void s._setAppUserPassword()}>
            完成
          </button>
        </div>
      </div>
    </div>
  );
}
