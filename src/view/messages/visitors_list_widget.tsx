/*
 * Shows the visitor calls as a paged list of cards. Visitors from the service are turned into
 * display records by one mapping function, which the list state hands to its paging base class
 * together with the page loader. The view builds that state with the real loader, and the shared
 * list view draws each record through the card function.
 */
import { Api } from '../../network/api';
import { AppBar } from '../widget/app_bar';
import { useScreenState } from '../widget/screen_state';
import { XFDashedLine } from '../widget/xf_dashed_line';
import type { AsSent, Visitor } from '../../model/service_records';
import { formatDateTime, PagedListState, PagedListView, type PageLoader } from './paged_list';

export { _getNullView } from './paged_list';

/** One visitor call as the list shows it. */
export interface VisitorRecord {
  readonly time: string;
  readonly doorName: string;
  /**
   * Kept as sent, not narrowed to a number, since visitorOutcome has wording for unexpected values
   * too.
   */
  readonly openDoor: AsSent | undefined;
}

export function visitorRecord(visitor: Visitor): VisitorRecord {
  return {
    time: formatDateTime(visitor.createTime),
    doorName: visitor.doorName ?? '',
    openDoor: visitor.openDoor,
  };
}

/** The visitor list's wording of an outcome. */
export function visitorOutcome(openDoor: AsSent | undefined): string {
  // Strict comparison: only the numbers 0 and 1 count, so '0', undefined or 2 all fall through to
  // the unhandled wording.
  if (openDoor === 0) return '请求开门成功';
  if (openDoor === 1) return '已拒绝开门请求';
  return '请求未处理';
}

export interface VisitorsListDeps {
  readonly loadPage: PageLoader<Visitor>;
}

export function visitorsListDeps(): VisitorsListDeps {
  return { loadPage: (page, withLoading) => Api.getAppUserCommunityVisitorss(page, withLoading) };
}

export class _iniView extends PagedListState<VisitorRecord, Visitor> {
  /**
   * The loader comes in from outside, so the paging can run against scripted pages.
   */
  constructor(deps: VisitorsListDeps) {
    super(deps.loadPage, visitorRecord);
  }
}

export function _getItem(record: VisitorRecord) {
  return (
    <div className="record-item visitor-record">
      <div className="record-time">{record.time}</div>
      <div className="record-card">
        <div className="record-title">{record.doorName}</div>
        <XFDashedLine style={{ margin: '15px 0' }} />
        <div className="record-text">{visitorOutcome(record.openDoor)}</div>
      </div>
    </div>
  );
}

export function VisitorsListWidget() {
  const s = useScreenState(() => new _iniView(visitorsListDeps()));
  return (
    <div className="screen">
      <AppBar title="访客开门记录" />
      <div className="screen-body">
        <PagedListView state={s} className="visitors-list" renderItem={(r) => _getItem(r)} />
      </div>
    </div>
  );
}
