import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
  type ScrollDetail,
} from '../widget/ionic_components';
import { useRef } from 'react';
import { Navigator } from '../../router/navigator';
import { NO_ARGUMENT } from '../../router/route_types';
import type { PushNamed } from '../../router/route_types';
import { getButtonStyle_size } from '../../tools/button_tools';
import { ListToolView } from '../widget/list_tool_view';
import { ScreenState, useScreenState } from '../widget/screen_state';
import { LoadMoreTimer, listDeps, nearEnd, type ListDeps } from './list_loading';
import './integral_mall_widget.css';

export const EXPANDED_HEIGHT = 300;
export const COLLAPSED_HEIGHT = 70;
/** The title bar inside the header (its CSS height). */
const TOOLBAR_HEIGHT = 56;
/** The scroll distance over which the header collapses. */
export const FADE_RANGE = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
export const MALL_LOAD_MORE_MS = 5000;
const PRODUCT_COUNT = 10;

/** 1 when expanded, falling to 0 once the header has collapsed. */
export function fadeFactor(offset: number): number {
  if (!Number.isFinite(offset) || offset <= 0) return 1;
  if (offset > FADE_RANGE) return 0;
  return 1 - offset / FADE_RANGE;
}

/** The grey of the header title and back arrow: white expanded, black collapsed. */
export function headerGrey(f: number): number {
  return Math.trunc(255 * f);
}

export interface IntegralMallDeps extends ListDeps {
  readonly pushNamed: PushNamed;
  readonly pop: () => void;
}

export function integralMallDeps(): IntegralMallDeps {
  return {
    ...listDeps(),
    pushNamed: (...route) => Navigator.pushNamed(...route),
    pop: () => void Navigator.pop(),
  };
}

export class _iniView extends ScreenState {
  readonly expandedHeight = EXPANDED_HEIGHT;
  readonly collapsedHeight = COLLAPSED_HEIGHT;
  f = 1;
  private readonly more: LoadMoreTimer;

  constructor(private readonly deps: IntegralMallDeps) {
    super();
    this.more = new LoadMoreTimer(deps.clock, MALL_LOAD_MORE_MS, () => this.setState());
  }

  override dispose(): void {
    this.more.dispose();
  }

  /** How far the header has collapsed: the fade factor back in pixels of scroll. */
  get collapsedOffset(): number {
    return (1 - this.f) * FADE_RANGE;
  }

  get titleGrey(): number {
    return headerGrey(this.f);
  }

  /** The scroll listener: header fade on every move, "load more" near the end. */
  onScroll(offset: number, maxExtent: number): void {
    this.setState(() => (this.f = fadeFactor(offset)));
    if (nearEnd(offset, maxExtent)) this.more.reached();
  }

  /** Nothing is fetched: the refresh ends after a while and the mall stays as it is. */
  _onRefresh(): Promise<void> {
    this.deps.log('下拉刷新', '===============下拉刷新了============');
    return this.more.refresh(() => undefined);
  }

  /** The address list is on top; the second tap of a double tap opens nothing more. */
  private covered = false;

  _toAddresList(): void {
    if (this.covered) return;
    this.covered = true;
    const uncover = () => {
      this.covered = false;
    };
    void this.deps.pushNamed('AddresListUrl', NO_ARGUMENT).then(uncover, uncover);
  }

  _back(): void {
    this.deps.pop();
  }
}

const DETAIL_STYLE = getButtonStyle_size('#ffffff', 18, 4, 33);
const PILL_STYLE = getButtonStyle_size('var(--app-blue)', 30, 90, 61, {
  backgroundColor: 'var(--app-blue)',
  lineWidth: 0.5,
});

const PRODUCT_PICTURE = 'url("images/main_open_door_top_img.png")';
const PRODUCT_SHAPE = { WebkitMaskImage: PRODUCT_PICTURE, maskImage: PRODUCT_PICTURE };

function SmallArrow({ stroke }: { stroke: string }) {
  return (
    <svg viewBox="0 0 24 24" width={12} height={12} aria-hidden="true">
      <path
        d="M9 5l7 7-7 7"
        fill="none"
        stroke={stroke}
        strokeWidth="2.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Header({ state }: { state: _iniView }) {
  const g = state.titleGrey;
  const ink = `rgb(${g}, ${g}, ${g})`;
  return (
    <header
      className="mall-header"
      style={{ height: state.expandedHeight, top: state.collapsedHeight - state.expandedHeight }}
    >
      <div
        className="mall-header-back"
        style={{ opacity: state.f, backgroundImage: 'url("images/main_my_top_img.png")' }}
      >
        {/* Starts below the title bar wherever the header has scrolled to, so the block never runs under the title. */}
        <div
          className="mall-points-clip"
          style={{ top: `calc(${state.collapsedOffset}px + ${TOOLBAR_HEIGHT}px + env(safe-area-inset-top))` }}
        >
          <div className="mall-points">
            <div className="mall-points-row">
              <span className="mall-points-label">我的积分</span>
              <span className="mall-points-rules">
                积分规则
                <SmallArrow stroke="#ffffff" />
              </span>
            </div>
            <div className="mall-points-row mall-points-figures">
              <span className="mall-points-figure">125</span>
              <span className="mall-points-bar" />
              <span className="mall-points-month">本月已赚积分18</span>
            </div>
            <div className="mall-points-row">
              <button type="button" className="mall-detail" style={DETAIL_STYLE}>
                明细
                <SmallArrow stroke="#ffffff" />
              </button>
              <button
                type="button"
                className="mall-pill"
                style={PILL_STYLE}
                onClick={() => state._toAddresList()}
              >
                地址管理
              </button>
            </div>
          </div>
        </div>
      </div>
      <div className="mall-toolbar" style={{ color: ink }}>
        <button
          type="button"
          className="app-bar-back"
          aria-label="返回"
          onClick={() => state._back()}
          style={{ color: ink }}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15 4 7 12l8 8"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <h1 className="mall-title">积分商城</h1>
        <span className="mall-toolbar-side" />
      </div>
    </header>
  );
}

function ProductCard() {
  return (
    <article className="mall-product">
      <div className="mall-product-picture">
        {/* The picture is a shape: painted light over the card's gradient, as the welcome page does. */}
        <div className="mall-product-shape" style={PRODUCT_SHAPE} role="img" aria-label="商品图片" />
        <button type="button" className="mall-pill mall-product-buy" style={PILL_STYLE}>
          抢购中
        </button>
      </div>
      <h3 className="mall-product-title">大闸蟹600/型现金抵扣券限时领</h3>
      <p className="mall-product-text">
        活动内容介绍区域：68 元三人餐豆米火锅 +一荤一素两个菜 / 68元三人餐干锅鸡+5个配菜
      </p>
      <div className="mall-product-price">
        <span className="mall-product-points">1000</span>
        <span className="mall-product-unit">积分</span>
        <span className="mall-product-left">剩余888件</span>
      </div>
    </article>
  );
}

/** The points mall, laid out with sample content. */
export function IntegralMallWidget() {
  const state = useScreenState(() => new _iniView(integralMallDeps()));
  const scroller = useRef<HTMLElement | undefined>(undefined);
  const onScroll = (e: CustomEvent<ScrollDetail>) => {
    const top = e.detail.scrollTop;
    const s = scroller.current;
    if (s) {
      state.onScroll(top, s.scrollHeight - s.clientHeight);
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
    <div className="screen mall">
      <IonContent className="mall-content" scrollY scrollEvents onIonScroll={onScroll}>
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <Header state={state} />
        <section className="mall-exchange">
          <img src="images/main_my_integral_exchange_img.png" alt="" />
          <h2>积分兑换专区</h2>
        </section>
        <div className="mall-products">
          {Array.from({ length: PRODUCT_COUNT }, (_, i) => (
            <ProductCard key={i} />
          ))}
        </div>
        {ListToolView.getMoreWidget(true)}
      </IonContent>
    </div>
  );
}
