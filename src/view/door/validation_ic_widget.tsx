/*
 * Looks up the addresses belonging to a typed card number and leads on to the room screen.
 * Submitting the form calls icGetAddress; one address goes straight to _toValidationRoomWidget,
 * several go through a dialog whose pick lands in the same method. When the pushed room screen
 * closes with true, this screen is replaced by the confirmation and passes true on to its opener.
 * Outside effects go through ValidationIcDeps, so the state class can run without a router or
 * network.
 */
import { Api } from '../../network/api';
import { Navigator } from '../../router/navigator';
import { NO_ARGUMENT } from '../../router/route_types';
import type { PushNamed, RouteCall, RouteName } from '../../router/route_types';
import { hideKeyboard } from '../../tools/app_tools';
import { LogUtils } from '../../tools/log_utils';
import { showIcAddressDialog } from '../dialog/ic_address_dialog';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import type { IcAddress } from '../../model/service_records';
import { asText, shownText } from './door_map';
import './validation.css';

/**
 * An upper limit only: a shorter number is still sent.
 */
const CARD_MAX = 8;

/** What the room screen is pushed with. */
export interface RoomArguments {
  /**
   * Text even where the service sent a number, because the ids pass through asText first.
   */
  readonly roomId: string;
  readonly address: string;
  readonly cardId: string;
  readonly icString: string;
}

export interface ValidationIcDeps {
  readonly api: Pick<typeof Api, 'icGetAddress'>;
  readonly pushNamed: PushNamed;
  /** Closes this screen with `result` and opens `name` in its place. */
  readonly replaceWith: (...route: [...RouteCall, result: unknown]) => void;
  readonly pop: () => void;
  readonly showAddressDialog: (list: readonly IcAddress[], onSelect: (entry: IcAddress) => void) => void;
  readonly hideKeyboard: () => void;
  readonly preload: (name: RouteName) => void;
}

export function validationIcDeps(): ValidationIcDeps {
  return {
    api: Api,
    // Unlike the other navigation calls, this one hands its promise back: the caller waits for the
    // room screen's result.
    pushNamed: (...route) => Navigator.pushNamed(...route),
    replaceWith: (...route) => void Navigator.pushReplacementNamed(...route),
    pop: () => void Navigator.pop(),
    showAddressDialog: (list, onSelect) => void showIcAddressDialog(list, onSelect),
    hideKeyboard: () => hideKeyboard(),
    preload: (name) => void Navigator.preload(name),
  };
}

/**
 * Three flags keep taps from overlapping: requesting covers the lookup, roomOpen the pushed
 * screen, leaving the close. The first two are cleared again; leaving stays set, as the screen is
 * on its way out.
 */
export class _iniView extends ScreenState {
  /** The card field as typed. */
  icString = '';
  private requesting = false;
  /** The room screen is up (or on its way): a second tap must not push another. */
  private roomOpen = false;
  /** A pop is on its way: a second one would close the opener too. */
  private leaving = false;

  constructor(private readonly deps: ValidationIcDeps) {
    super();
  }

  override initState(): void {
    this.deps.preload('ValidationRoomUrl');
  }

  setIcString(text: string): void {
    // Non-digits go before the cut, so separators do not use up places: "12-34-56-78" keeps
    // 12345678, while cutting first would leave 123456.
    this.setState(() => (this.icString = text.replace(/\D/g, '').slice(0, CARD_MAX)));
  }

  async icGetAddress(): Promise<void> {
    if (this.requesting || this.roomOpen) return;
    this.requesting = true;
    let list: IcAddress[] | undefined;
    try {
      // Awaited inside the try, so a rejected request reaches the catch instead of the caller.
      list = await this.deps.api.icGetAddress(this.icString);
    } catch (e) {
      LogUtils.e('门禁卡', e);
      return;
    } finally {
      // Also runs after the return in the catch, so the same number can be sent again after a
      // failure.
      this.requesting = false;
    }
    // The user may have gone back during the request; a late answer must not open anything over
    // another screen.
    if (!this.mounted) return;
    if (!list || list.length === 0) return;
    const [first] = list;
    // Nothing is awaited between clearing requesting and setting roomOpen, so no tap can slip in
    // between the two guards.
    if (list.length === 1 && first) void this._toValidationRoomWidget(first);
    else this.deps.showAddressDialog(list, (entry) => void this._toValidationRoomWidget(entry));
  }

  async _toValidationRoomWidget(entry: IcAddress): Promise<void> {
    // Checked again here because a dialog pick arrives long after icGetAddress has finished.
    if (this.roomOpen || !this.mounted) return;
    this.roomOpen = true;
    const args: RoomArguments = {
      roomId: asText(entry.roomId),
      address: shownText(entry.address),
      cardId: asText(entry.cardId),
      icString: this.icString,
    };
    // Loaded while the user is busy on the room screen, ahead of the possible replacement.
    this.deps.preload('ValidationSuccessUrl');
    let result: unknown;
    try {
      result = await this.deps.pushNamed('ValidationRoomUrl', args);
    } finally {
      // Cleared even if the push fails, otherwise later lookups would be ignored.
      this.roomOpen = false;
    }
    // Only a real true counts as success; going back from the room screen yields undefined and
    // leaves this screen with its number.
    if (result === true && this.mounted && !this.leaving) {
      // Set before the replacement, so a back tap during it does not pop a second screen.
      this.leaving = true;
      this.deps.replaceWith('ValidationSuccessUrl', NO_ARGUMENT, true);
    }
  }

  back(): void {
    // Runs before the guard, so a repeated tap hides the keyboard again but does not pop again.
    this.deps.hideKeyboard();
    if (this.leaving) return;
    this.leaving = true;
    this.deps.pop();
  }
}

export function ValidationIcWidget() {
  const state = useScreenState(() => new _iniView(validationIcDeps()));
  return (
    <div className="screen validation">
      <AppBar title="" className="validation-bar" onBack={() => state.back()} />
      <div className="screen-body">
        <div className="validation-ic">
          <h2 className="validation-heading">在线申请授权</h2>
          <p className="validation-subheading">经您授权后将门禁卡添加在手机中，出行更方便</p>
          <form
            className="validation-ic-form"
            onSubmit={(e) => {
              // Keeps the browser from submitting the form itself, which would reload the page and
              // lose the state.
              e.preventDefault();
              void state.icGetAddress();
            }}
          >
            <div className="validation-ic-field">
              <input
                className="validation-ic-input"
                aria-label="IC卡卡号"
                placeholder="请填写IC卡八位卡号"
                type="text"
                inputMode="numeric"
                pattern="[0-9]*"
                autoComplete="off"
                value={state.icString}
                onChange={(e) => state.setIcString(e.target.value)}
              />
            </div>
            <button type="submit" className="validation-button">
              在线授权
            </button>
          </form>
          <img
            className="validation-ic-picture"
            src="images/icon_auth_tip.png"
            alt=""
            width={269}
            height={253}
          />
        </div>
      </div>
    </div>
  );
}
