import { Api, OUTCOME_UNKNOWN } from '../../network/api';
import { Loading } from '../../network/loading';
import type { Visitor } from '../../model/service_records';
import { Navigator } from '../../router/navigator';
import type { RoutePageProps } from '../../router/route_types';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { VisitorPhoto, visitorCalls } from '../dialog/visitors_dialog';
import '../dialog/visitors_dialog.css';
import './visitors_access_widget.css';

const TAG = '呼叫开门';

export interface VisitorsAccessDeps {
  readonly getVisitors: (visitorsId: string) => Promise<Visitor | undefined>;
  readonly visitorsOpenDoor: (visitorsId: string, whether: boolean) => Promise<string | undefined>;
  readonly close: () => void;
  /** The photograph the call's dialog showed for this record, if it had one. */
  readonly photoOf: (visitorsId: string) => string | undefined;
  readonly toast: (text: string) => void;
}

export function visitorsAccessDeps(): VisitorsAccessDeps {
  return {
    getVisitors: (id) => Api.getVisitors(id),
    visitorsOpenDoor: (id, whether) => Api.visitorsOpenDoor(id, whether),
    close: () => void Navigator.pop(),
    photoOf: (id) => visitorCalls.photoOf(id),
    toast: (text) => Loading.toast(text),
  };
}

/** Shown in place of the community and room when the record could not be loaded. */
export const DETAILS_FAILED_TEXT = '访客信息加载失败';

/** What a decided visitor record reads as (`openDoor` 0 let in, 1 refused); undefined while undecided. */
export function decisionWord(openDoor: unknown): string | undefined {
  const state = typeof openDoor === 'number' || typeof openDoor === 'string' ? String(openDoor).trim() : '';
  if (state === '0') return '已为访客开门';
  if (state === '1') return '已拒绝访客开门请求';
  if (state === '2') return '访客呼叫已超时';
  return undefined;
}

/** The route argument as the text the service expects: a number goes as its decimal text. */
export function visitorIdText(argument: unknown): string | undefined {
  // A text of blanks alone counts as no id, but any other text is passed on untouched: "0042"
  // keeps its zeros, which a conversion to a number would lose.
  if (typeof argument === 'string') return argument.trim() === '' ? undefined : argument;
  if (typeof argument === 'number' || typeof argument === 'bigint') return String(argument);
  return undefined;
}

export class _iniView extends ScreenState {
  visitorsId: string | undefined;
  roomNumber = '';
  communityName = '';
  faceAddress = '';
  busy = false;
  /** Where the record stands: asked for, in, or failed (the screen offers "重试"). */
  details: 'loading' | 'loaded' | 'failed' = 'loading';
  /** The photograph the call came with, shown until the record brings its own. */
  callPhoto = '';
  private argumentRead = false;

  constructor(private readonly deps: VisitorsAccessDeps) {
    super();
  }

  /** Reads the argument once; later redraws keep it. */
  didChangeDependencies(argument: unknown): void {
    if (this.argumentRead) return;
    this.argumentRead = true;
    this.visitorsId = visitorIdText(argument);
    LogUtils.d(TAG, `=====${String(this.visitorsId)}=====`);
    if (this.visitorsId === undefined) this.details = 'failed';
    else this.callPhoto = this.deps.photoOf(this.visitorsId) ?? '';
    this.askOnce();
  }

  /**
   * Covers the usual order, in which the argument was read in the first draw and the request had
   * to wait for the mount.
   */
  override initState(): void {
    this.askOnce();
  }

  private asked = false;

  // The argument is read while the screen is first drawn, before it is in: an answer that came
  // before then would be dropped (nothing is updated on a screen that is not in).
  private askOnce(): void {
    // Called from both the argument reading and the mount. The first call that finds all
    // conditions met sends the request, and the flag stops any later one.
    if (this.asked || !this.mounted || this.visitorsId === undefined) return;
    this.asked = true;
    void this._getVisitors();
  }

  async _getVisitors(): Promise<void> {
    if (this.visitorsId === undefined) return;
    let data: Visitor | undefined;
    try {
      data = await this.deps.getVisitors(this.visitorsId);
    } catch (e) {
      LogUtils.e(TAG, e);
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (!data) {
        this.details = 'failed';
        return;
      }
      this.details = 'loaded';
      this.roomNumber = data.roomNumber ?? '';
      this.communityName = data.community_name ?? '';
      this.faceAddress = data.faceAddress ?? '';
    });
  }

  /** "重试" after the record failed to load. */
  _retry(): Promise<void> {
    if (this.details !== 'failed' || this.visitorsId === undefined) return Promise.resolve();
    this.setState(() => (this.details = 'loading'));
    return this._getVisitors();
  }

  /** The photograph on show: the record's, else the one the call came with. */
  get photo(): string {
    return this.faceAddress !== '' ? this.faceAddress : this.callPhoto;
  }

  /**
   * "开门" needs what the resident checks the visitor by: the record, or at least the call's
   * photograph. "拒绝" needs nothing: refusing a stranger is always safe.
   */
  get canOpen(): boolean {
    return this.canRefuse && (this.details === 'loaded' || this.callPhoto !== '');
  }

  get canRefuse(): boolean {
    return this.visitorsId !== undefined && !this.busy;
  }

  async _visitorsOpenDoor(whether: boolean): Promise<void> {
    if (this.visitorsId === undefined || this.busy || (whether && !this.canOpen)) return;
    this.setState(() => (this.busy = true));
    try {
      const answer = await this.deps.visitorsOpenDoor(this.visitorsId, whether);
      if (answer === '开门成功' || (answer === OUTCOME_UNKNOWN && (await this.decidedMeanwhile()))) {
        this.deps.close();
        return;
      }
    } catch (e) {
      // The screen stays for another try.
      LogUtils.e(TAG, e);
    } finally {
      if (this.mounted) this.setState(() => (this.busy = false));
    }
  }

  /**
   * After a decision whose answer was lost: the visitor record says whether it was carried
   * out. True (and the real result shown) when it was decided; false leaves the screen for
   * another try.
   */
  private async decidedMeanwhile(): Promise<boolean> {
    if (this.visitorsId === undefined) return false;
    let record: Visitor | undefined;
    try {
      record = await this.deps.getVisitors(this.visitorsId);
    } catch (e) {
      LogUtils.e(TAG, e);
    }
    const word = decisionWord(record?.openDoor);
    if (!word) {
      // The unknown result was already said; a record that cannot tell adds the way to check.
      this.deps.toast(record ? '访客请求尚未处理，请重新选择' : '结果未知，请稍后在访客记录中查看');
      return false;
    }
    this.deps.toast(word);
    return true;
  }

  _openDoor(): Promise<void> {
    return this._visitorsOpenDoor(true);
  }

  _refuseDopenDoor(): Promise<void> {
    return this._visitorsOpenDoor(false);
  }
}

const BACKGROUND = 'images/activity_get_door_password_bg.png';

export function VisitorsAccessWidget({ settings }: RoutePageProps<'VisitorsAccessUrl'>) {
  const s = useScreenState(() => new _iniView(visitorsAccessDeps()));
  s.didChangeDependencies(settings.arguments);
  return (
    <div className="screen visitors-access" style={{ backgroundImage: `url(${BACKGROUND})` }}>
      <AppBar title="呼叫开门" className="visitors-access-bar" />
      <div className="screen-body visitors-access-body">
        <VisitorPhoto key={s.photo} src={s.photo} className="visitors-access-photo" />
        {s.details === 'failed' ? (
          <div className="visitors-access-failed" role="alert">
            <p>{DETAILS_FAILED_TEXT}</p>
            {s.visitorsId !== undefined && (
              <button type="button" className="visitors-access-retry" onClick={() => void s._retry()}>
                重试
              </button>
            )}
          </div>
        ) : (
          <>
            <p className="visitors-access-community">{s.communityName}</p>
            <p className="visitors-access-room">{s.roomNumber}</p>
          </>
        )}
        <div className="visitors-access-bottom">
          <p className="visitors-access-hint">请核对访客身份后就行一下操作</p>
          <p className="visitors-access-hint visitors-access-hint-2">(不是你的访客，请点击“拒绝”)</p>
          <div className="visitor-buttons visitors-access-buttons">
            <button
              type="button"
              className="visitor-button visitor-open"
              disabled={!s.canOpen}
              onClick={() => void s._openDoor()}
            >
              开门
            </button>
            <button
              type="button"
              className="visitor-button visitor-refuse"
              disabled={!s.canRefuse}
              onClick={() => void s._refuseDopenDoor()}
            >
              拒绝
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
