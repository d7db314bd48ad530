/*
 * Shows two rows, feedback and visitor calls, each with the time and status of its latest message.
 * On start the state object requests one summary and turns it into four display strings, which the
 * rows print as they are. Taps go back to the state object, which opens the matching list through
 * an injected push and ignores further taps on either row until that push settles.
 */
import { Api } from '../../network/api';
import type { AsSent } from '../../model/service_records';
import { Navigator } from '../../router/navigator';
import { NO_ARGUMENT } from '../../router/route_types';
import type { NoArgumentRoute, PushNamed } from '../../router/route_types';
import { LogUtils } from '../../tools/log_utils';
import { TimeTools } from '../../tools/time_tools';
import { AppBar } from '../widget/app_bar';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './message_centre_widget.css';

export const NO_MESSAGE = '暂无消息';

/** The message centre's wording of a visitor call's outcome. */
export function centreOutcome(openDoor: AsSent | undefined): string {
  // The comparison is strict: the number 0 means opened and 1 not opened, while 2, a missing value
  // or the string "0" all fall through to the last wording.
  if (openDoor === 0) return '已开门';
  if (openDoor === 1) return '未开门';
  return '未响应';
}

/**
 * Only the number 0 reads as not replied; any other value, undefined included, gives the replied
 * wording.
 */
export const replyStateText = (replyState: AsSent | undefined): string =>
  replyState === 0 ? '未回复' : '已回复';

/** Local date with hours and minutes; "" for a time that is not one. */
function minuteTime(value: number | undefined): string {
  if (value === undefined) return '';
  // A throw here would break off the update in _getLatestMessage before the status text is set.
  // Returning "" leaves the time blank and still lets the status appear.
  try {
    return TimeTools.getTime(String(value));
  } catch {
    return '';
  }
}

export interface MessageCentreDeps {
  /**
   * Narrowed to the one operation used, so a test can pass a small object instead of the whole
   * Api.
   */
  readonly api: Pick<typeof Api, 'getLatestMessage'>;
  /** Resolves when the opened list closes. */
  readonly push: PushNamed;
}

export function messageCentreDeps(): MessageCentreDeps {
  return {
    api: Api,
    push: (...route) => Navigator.pushNamed(...route),
  };
}

export class _iniView extends ScreenState {
  /**
   * These starting texts show until the answer arrives, and remain for a channel that the summary
   * lacks.
   */
  feedbackTime = '';
  feedbackState = NO_MESSAGE;
  visitorTime = '';
  visitorState = NO_MESSAGE;

  constructor(private readonly deps: MessageCentreDeps) {
    super();
  }

  override initState(): void {
    // Not awaited, so the rows can be drawn with their starting texts while the request runs.
    void this._getLatestMessage();
  }

  async _getLatestMessage(): Promise<void> {
    const summary = await this.deps.api.getLatestMessage();
    // No summary leaves the rows untouched. The mounted check comes after the await because the
    // screen may have closed in the meantime.
    if (summary === undefined || !this.mounted) return;
    LogUtils.e('============', `======${JSON.stringify(summary)}======`);
    const feedback = summary.messageFeedback;
    const visitor = summary.messageVisitors;
    // Both channels change in a single update, and each is handled separately: a summary with only
    // a visitor call sets the visitor texts and leaves the feedback row at its defaults.
    this.setState(() => {
      if (feedback) {
        this.feedbackTime = minuteTime(feedback.createTime);
        this.feedbackState = replyStateText(feedback.replyState);
      }
      if (visitor) {
        this.visitorTime = minuteTime(visitor.createTime);
        this.visitorState = centreOutcome(visitor.openDoor);
      }
    });
    LogUtils.e(`=====${this.visitorTime}=======`, `======${this.visitorState}======`);
  }

  _toFeedbackListUrl(): void {
    this.open('FeedbackListUrl');
  }

  _VisitorsListUrl(): void {
    this.open('VisitorsListUrl');
  }

  // A quick second tap would stack a second list on the first.
  private opened = false;

  private open(name: NoArgumentRoute): void {
    // One flag serves both rows, so an open feedback list also blocks the visitor list.
    if (this.opened) return;
    this.opened = true;
    // The catch comes before finally, so a failed push is logged and the flag still drops. Without
    // the reset, one failure would leave both rows dead for as long as this state lives.
    void this.deps
      .push(name, NO_ARGUMENT)
      .catch((e: unknown) => LogUtils.e('消息中心', e))
      .finally(() => (this.opened = false));
  }
}

interface ChannelRowProps {
  readonly icon: string;
  readonly title: string;
  readonly time: string;
  /**
   * Finished display text, not the screen's state object.
   */
  readonly state: string;
  readonly onTap: () => void;
}

function ChannelRow({ icon, title, time, state, onTap }: ChannelRowProps) {
  return (
    <button type="button" className="message-channel" onClick={onTap}>
      <span className="message-channel-icon">
        <img src={icon} width={60} height={60} alt="" />
        {/* Unread mark: kept in the layout, never shown. */}
        <span className="message-channel-dot" hidden />
      </span>
      <span className="message-channel-text">
        <span className="message-channel-head">
          <span className="message-channel-title">{title}</span>
          <span className="message-channel-time">{time}</span>
        </span>
        <span className="message-channel-state">{state}</span>
      </span>
    </button>
  );
}

export function MessageCentreWidget() {
  // The row callbacks below call the methods on s itself, which keeps `this` bound to the state
  // object.
  const s = useScreenState(() => new _iniView(messageCentreDeps()));
  return (
    <div className="screen">
      <AppBar title="消息中心" />
      <div className="screen-body message-centre">
        <ChannelRow
          icon="images/ic_message_center_feedback.png"
          title="意见反馈"
          time={s.feedbackTime}
          state={s.feedbackState}
          onTap={() => s._toFeedbackListUrl()}
        />
        <ChannelRow
          icon="images/ic_call_record.png"
          title="呼叫开门记录"
          time={s.visitorTime}
          state={s.visitorState}
          onTap={() => s._VisitorsListUrl()}
        />
      </div>
    </div>
  );
}
