import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
  type ScrollDetail,
} from '../widget/ionic_components';
import { useRef } from 'react';
import { getButtonStyle_size } from '../../tools/button_tools';
import { AppBar } from '../widget/app_bar';
import { ListToolView } from '../widget/list_tool_view';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { LoadMoreTimer, listDeps, nearEnd, type ListDeps } from './list_loading';
import './addres_list_widget.css';

export const ADDRESS_LOAD_MORE_MS = 2000;

/** The one sample recipient every card shows. */
export const SAMPLE_RECIPIENT = {
  badge: '蟹',
  nickName: '安邻小管家',
  mobile: '13812345678',
  address: '浙江省杭州市西湖区文三路88号安邻花园3栋2单元1201室',
} as const;

export function placeholderItems(): string[] {
  return Array.from({ length: 10 }, (_, i) => String(i));
}

export class _iniView extends ScreenState {
  items: string[] = placeholderItems();
  /** Sample content: there is always "more". */
  readonly isMore = true;
  private readonly more: LoadMoreTimer;

  constructor(private readonly deps: ListDeps) {
    super();
    this.more = new LoadMoreTimer(deps.clock, ADDRESS_LOAD_MORE_MS, () => this.setState());
  }

  override dispose(): void {
    this.more.dispose();
  }

  onScroll(offset: number, maxExtent: number): void {
    if (nearEnd(offset, maxExtent)) this.more.reached();
  }

  _onRefresh(): Promise<void> {
    this.deps.log('下拉刷新', '===============下拉刷新了============');
    return this.more.refresh(() => this.setState(() => (this.items = placeholderItems())));
  }
}

const OUTLINED = getButtonStyle_size('#cccccc', 26, 13, 56);
const ADD_STYLE = getButtonStyle_size('var(--app-blue)', 45, 7, 0, { backgroundColor: 'var(--app-blue)' });

function AddressCard() {
  const r = SAMPLE_RECIPIENT;
  return (
    <article className="address-card">
      <div className="address-top">
        <span className="address-badge">{r.badge}</span>
        <div className="address-main">
          <div className="address-who">
            <span className="address-name">{r.nickName}</span>
            <span className="address-mobile">{r.mobile}</span>
            <span className="address-default" hidden>
              默认
            </span>
          </div>
          <p className="address-text">{r.address}</p>
        </div>
      </div>
      <div className="address-divider" />
      <div className="address-actions">
        <span className="address-dot" />
        <span className="address-set-default">设为默认</span>
        <button type="button" className="address-action" style={OUTLINED}>
          编辑
        </button>
        <button type="button" className="address-action" style={OUTLINED}>
          删除
        </button>
      </div>
    </article>
  );
}

/** Delivery addresses, laid out with sample content. */
export function AddresListWidget() {
  const state = useScreenState(() => new _iniView(listDeps()));
  const scroller = useRef<HTMLElement | undefined>(undefined);
  const onScroll = (e: CustomEvent<ScrollDetail>) => {
    const s = scroller.current;
    if (s) {
      state.onScroll(e.detail.scrollTop, s.scrollHeight - s.clientHeight);
      return;
    }
    void (e.target as HTMLIonContentElement).getScrollElement().then((el) => {
      scroller.current = el;
      state.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
    });
  };
  const onRefresh = (e: CustomEvent<RefresherEventDetail>) => {
    void state._onRefresh().then(() => e.detail.complete());
  };
  return (
    <div className="screen address-list">
      <AppBar title="我的地址" />
      <IonContent className="address-content" scrollY scrollEvents onIonScroll={onScroll}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="address-cards">
          {state.items.map((item) => (
            <AddressCard key={item} />
          ))}
        </div>
        {ListToolView.getMoreWidget(state.isMore)}
      </IonContent>
      <div className="address-footer">
        <button type="button" className="address-add" style={ADD_STYLE}>
          添加收货地址
        </button>
      </div>
    </div>
  );
}
