import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../widget/ionic_components';
import { LogUtils } from '../../tools/log_utils';
import type { RecordPage } from '../../model/service_records';
import { ListToolView } from '../widget/list_tool_view';
import { ScreenState } from '../widget/screen_state';
import './paged_list.css';

export const PAGE_SIZE = 10;
/** How close to the end of the scroll range the next page is asked for. */
export const LOAD_MORE_DISTANCE = 20;
/** Rows drawn beyond each edge of the screen; a short list is drawn whole. */
export const OVERSCAN_ROWS = 10;
/** A row's height until it has been measured (time strip and a two-line card). */
const ESTIMATED_ROW_PX = 130;

/** One page of a paged operation: (page from 1, with the loading overlay) → the page or nothing. */
export type PageLoader<R> = (page: number, withLoading: boolean) => Promise<RecordPage<R> | undefined>;

export interface Page<T> {
  readonly current: number;
  readonly records: T[];
  /** How many records the service sent, readable or not: fewer than a page is the last. */
  readonly delivered: number;
}

/** The rows of a page; undefined when there is no page. */
export function parsePage<R, T>(
  page: RecordPage<R> | undefined,
  requested: number,
  parse: (record: R) => T,
): Page<T> | undefined {
  if (!page) return undefined;
  return { current: page.current ?? requested, records: page.records.map(parse), delivered: page.delivered };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Milliseconds since 1970 as local "yyyy-MM-dd HH:mm:ss"; "" when it is not a time. */
export function formatDateTime(ms: number | undefined): string {
  if (ms === undefined) return '';
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`
  );
}

/**
 * A list the service delivers page by page: page 1 on start and on pull, the
 * next page when the user nears the end.
 */
export abstract class PagedListState<T, R> extends ScreenState {
  records: T[] = [];
  hasMore = true;
  current = 1;
  private generation = 0;
  private loadingMore = false;

  constructor(
    private readonly loadPage: PageLoader<R>,
    private readonly parse: (record: R) => T,
  ) {
    super();
  }

  override initState(): void {
    void this._refresh(true);
  }

  override dispose(): void {
    // Answers still on their way are dropped.
    this.generation++;
  }

  /** Pull to refresh: the indicator ends at once, the reload runs without the overlay. */
  _onRefresh(): void {
    LogUtils.d('下拉刷新', '===============下拉刷新了============');
    void this._refresh(false);
  }

  async _refresh(withLoading: boolean): Promise<void> {
    const generation = ++this.generation;
    this.loadingMore = false;
    this.setState(() => (this.records = []));
    const page = parsePage(await this.loadPage(1, withLoading), 1, this.parse);
    if (generation !== this.generation || !page) return;
    this.setState(() => {
      this.hasMore = page.delivered >= PAGE_SIZE;
      this.current = page.current;
      this.records = page.records;
    });
  }

  /** The scroll position changed: near the end, the next page. */
  onScroll(pixels: number, maxScrollExtent: number): void {
    if (pixels > maxScrollExtent - LOAD_MORE_DISTANCE) void this._loading();
  }

  async _loading(): Promise<void> {
    // After the last page a scroll changes nothing: no redraw.
    if (!this.hasMore) return;
    // One page at a time; nothing to continue before the first page is in.
    if (this.loadingMore || this.records.length === 0) return;
    this.loadingMore = true;
    const generation = this.generation;
    const next = this.current + 1;
    const page = parsePage(await this.loadPage(next, false), next, this.parse);
    if (generation !== this.generation) return;
    this.loadingMore = false;
    this.setState(() => {
      if (!page) {
        this.hasMore = false;
        return;
      }
      this.current = page.current;
      this.hasMore = page.delivered >= PAGE_SIZE;
      // In place: a long list is not copied for every page.
      for (const r of page.records) this.records.push(r);
    });
  }
}

interface PagedListViewProps<T, R> {
  readonly state: PagedListState<T, R>;
  readonly className?: string;
  readonly renderItem: (record: T, index: number) => ReactNode;
}

interface RowProps {
  readonly record: unknown;
  readonly index: number;
  readonly renderItem: (record: never, index: number) => ReactNode;
}

// A scroll moves the rows; only rows that come into range are drawn.
const RowContent = memo(function RowContent({ record, index, renderItem }: RowProps) {
  return <>{renderItem(record as never, index)}</>;
});

/**
 * The list body: pull to refresh, rows, the footer, and "无数据" while empty. Only the rows
 * near the screen are in the page, however many records have come in.
 */
export function PagedListView<T, R>({ state, className, renderItem }: PagedListViewProps<T, R>) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);

  const check = useCallback(() => {
    if (scroller) state.onScroll(scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight);
  }, [state, scroller]);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((el) => {
      if (!live) return;
      // The rows hold nothing focusable: the list itself takes focus, so a keyboard can scroll it.
      el.tabIndex = 0;
      setScroller(el);
    });
    return () => {
      live = false;
    };
  }, []);

  // The list's own scroll listener, not ion-content's scroll events: those read the position
  // again in a frame task after the rows were rewritten, a forced layout on every scroll. Added
  // before the virtualizer's listener, it reads a layout nothing has changed yet; after the
  // last page it reads nothing.
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (state.hasMore) check();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, state, check]);

  const count = state.records.length;
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: OVERSCAN_ROWS,
    getItemKey: (i) => i,
    // A scroll that brings no row in or out moves the rows' styles only: no render.
    directDomUpdates: true,
    // `top`, not a 3D transform: a layer of its own for every row is not needed.
    directDomUpdatesMode: 'position',
  });

  // A page that does not fill the screen cannot be scrolled: look again after each page.
  useEffect(() => {
    if (count > 0) check();
  }, [count, check]);

  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    state._onRefresh();
    void e.detail.complete();
  };

  return (
    <div className={`paged-list${className ? ` ${className}` : ''}`}>
      <IonContent ref={content} className="paged-list-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="paged-list-inner">
          {/* The virtualizer sets the height and each row's offset itself. */}
          <div className="paged-list-rows" role="list" ref={rows.containerRef}>
            {rows.getVirtualItems().map((v) => {
              const record = state.records[v.index];
              if (record === undefined) return null;
              return (
                <div
                  key={v.key}
                  ref={rows.measureElement}
                  data-index={v.index}
                  className="paged-list-row"
                  role="listitem"
                  aria-setsize={count}
                  aria-posinset={v.index + 1}
                >
                  <RowContent record={record} index={v.index} renderItem={renderItem} />
                </div>
              );
            })}
          </div>
          {count > 0 && ListToolView.getMoreWidget(state.hasMore)}
        </div>
      </IonContent>
      {count === 0 && _getNullView()}
    </div>
  );
}

/** The text laid over an empty list. */
export function _getNullView(): ReactNode {
  return <div className="paged-list-empty">无数据</div>;
}
