/*
 * Shows the notes a resident reads before face registration, with one button that opens it. The
 * component builds its state from the real navigator, while tests construct the state with a fake
 * one. A tap raises a flag before the route is pushed, and the flag drops when the push promise
 * settles, so one route is open at a time.
 */
import { Navigator } from '../../router/navigator';
import { NO_ARGUMENT } from '../../router/route_types';
import type { PushNamed } from '../../router/route_types';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './identity_authentication_hint_widget.css';

export const HINT_TEXT =
  '1、为确保人脸识别的财产安全以及信息真实性，我们需要对您进行身份验证；\n' +
  '2、请您本人亲自完成，请点击按钮立即认证后按提示将脸部置于提示框内，竖直紧握手机，正对镜头，跟随提示做出动作。';

export interface IdentityAuthenticationHintDeps {
  readonly pushNamed: PushNamed;
}

export function identityAuthenticationHintDeps(): IdentityAuthenticationHintDeps {
  return { pushNamed: (...route) => Navigator.pushNamed(...route) };
}

/** No state of its own: only the way on to face registration. */
export class _iniView extends ScreenState {
  /** Face registration is already up: a second quick tap opens nothing more. */
  private routeOpen = false;

  constructor(private readonly deps: IdentityAuthenticationHintDeps) {
    super();
  }

  _toFaceVerifyWidget(): void {
    if (this.routeOpen) return;
    // Raised before the push, so a second tap in the same tick already finds it set.
    this.routeOpen = true;
    const reopenable = () => (this.routeOpen = false);
    // Passed for both outcomes: after a rejection the button works again, and the rejection counts
    // as handled.
    this.deps.pushNamed('FaceVerifyPreviewUrl', NO_ARGUMENT).then(reopenable, reopenable);
  }
}

/** What face registration asks of the resident, before it starts. */
export function IdentityAuthenticationHintWidget() {
  const state = useScreenState(() => new _iniView(identityAuthenticationHintDeps()));
  return (
    <div className="screen identity-hint-page">
      <AppBar title="人脸识别认证  " />
      <div className="screen-body identity-hint-body">
        <img
          className="identity-hint-picture"
          src="images/portrait_identify_hint_img.png"
          alt=""
          width={239}
          height={163}
        />
        <p className="identity-hint-heading">注意事项 </p>
        <p className="identity-hint-text">{HINT_TEXT}</p>
        <button type="button" className="identity-hint-button" onClick={() => state._toFaceVerifyWidget()}>
          立即验证
        </button>
      </div>
    </div>
  );
}
