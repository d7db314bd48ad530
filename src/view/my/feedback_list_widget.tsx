/*
 * Lists the user's earlier feedback page by page and offers a button that opens the form for a new
 * one. Paging and refreshing are inherited from PagedListState; this code supplies the loader, the
 * mapping from a service record to display text and the drawing of a row. What the form closes
 * with decides whether the list is stale: exactly true reloads it from page 1, anything else
 * leaves it alone.
 */
import { Api } from '../../network/api';
import { Navigator } from '../../router/navigator';
import { NO_ARGUMENT } from '../../router/route_types';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { useScreenState } from '../widget/screen_state';
import { XFDashedLine } from '../widget/xf_dashed_line';
import type { Feedback, AsSent } from '../../model/service_records';
import { formatDateTime, PagedListState, PagedListView, type PageLoader } from '../messages/paged_list';
import './feedback.css';

export { _getNullView } from '../messages/paged_list';

/** One earlier feedback as the list shows it. */
export interface FeedbackRecord {
  readonly time: string;
  readonly opinionType: string;
  readonly opinionContent: string;
  /**
   * Kept as the service sent it, with no default or conversion, because the row compares it
   * strictly with a number.
   */
  readonly replyState: AsSent | undefined;
  readonly replyContent: string;
}

/**
 * A missing type or content becomes empty text, so the row never prints the words "null" or
 * "undefined".
 */
export function feedbackRecord(feedback: Feedback): FeedbackRecord {
  return {
    time: formatDateTime(feedback.createTime),
    opinionType: feedback.opinionType ?? '',
    opinionContent: feedback.opinionContent ?? '',
    replyState: feedback.replyState,
    replyContent: feedback.replyContent ?? '',
  };
}

export interface FeedbackListDeps {
  readonly loadPage: PageLoader<Feedback>;
  /** Opens the form; resolves with what it closed with. */
  readonly openForm: () => Promise<unknown>;
}

export function feedbackListDeps(): FeedbackListDeps {
  return {
    loadPage: (page, withLoading) => Api.getAppUserFeedbacks(page, withLoading),
    openForm: () => Navigator.pushNamed('UserFeedbackUrl', NO_ARGUMENT),
  };
}

/**
 * The first type argument is what the list holds and draws, the second what the loader delivers;
 * feedbackRecord, passed to super, turns one into the other.
 */
export class _iniView extends PagedListState<FeedbackRecord, Feedback> {
  constructor(private readonly deps: FeedbackListDeps) {
    super(deps.loadPage, feedbackRecord);
  }

  /** "反馈": a sent feedback reloads the list. */
  async _toUserFeedbackUrl(): Promise<void> {
    // A quick second tap would open a second form over the first.
    if (this.formOpen) return;
    // Set before the await, so a tap that comes while the form is still opening already sees it.
    this.formOpen = true;
    let result: unknown;
    try {
      result = await this.deps.openForm();
    } catch (e) {
      // A form that failed to open leaves result undefined, so the error is logged and no reload
      // follows.
      LogUtils.e('反馈列表', e);
    } finally {
      // Cleared before the reload below starts, so the form can be opened again while page 1 is
      // still loading.
      this.formOpen = false;
    }
    // The list itself may have been closed while the form was open, hence the mounted check.
    // Passing true asks for the loading overlay.
    if (result === true && this.mounted) await this._refresh(true);
  }

  /**
   * Changed without setState, since nothing drawn depends on it.
   */
  private formOpen = false;
}

export function _getItem(record: FeedbackRecord, index: number) {
  LogUtils.e(`=====${index}=====`, `=======${String(record.replyState === 0)}=======`);
  // Reply text sent with state 0, with '1' as text or with no state at all is not drawn.
  const replied = record.replyState === 1;
  return (
    <div className="record-item feedback-record">
      <div className="record-time">{record.time}</div>
      <div className="record-card">
        <div className="record-heading">我的反馈</div>
        <div className="record-text">{`${record.opinionType}：${record.opinionContent}`}</div>
        {replied && (
          <>
            <XFDashedLine style={{ margin: '15px 0' }} />
            <div className="record-heading">意见回复</div>
            <div className="record-text small feedback-reply">{record.replyContent}</div>
          </>
        )}
      </div>
    </div>
  );
}

export function FeedbackListWidget() {
  const s = useScreenState(() => new _iniView(feedbackListDeps()));
  return (
    <div className="screen">
      <AppBar
        title="反馈列表"
        trailing={
          <button type="button" className="feedback-list-new" onClick={() => void s._toUserFeedbackUrl()}>
            反馈
          </button>
        }
      />
      <div className="screen-body">
        <PagedListView state={s} className="feedback-list" renderItem={(r, i) => _getItem(r, i)} />
      </div>
    </div>
  );
}
