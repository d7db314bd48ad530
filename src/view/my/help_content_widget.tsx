/*
 * Shows the built-in help for one topic, chosen by the route argument. The argument is read once
 * when the state starts, and the topic then decides the layout: one with an entry in TABBED_HELP
 * gets a tab strip above a pager, any other gets the single open-door page. The selected tab lives
 * in the state while the pager keeps its own position, so a tap updates both and a page change is
 * reported back through selectTab.
 */
import { useState } from 'react';
import { Choice } from '../../model/choice';
import type { RoutePageProps } from '../../router/route_types';
import { LogUtils } from '../../tools/log_utils';
import { AppBar } from '../widget/app_bar';
import { PageView, type PageViewHandle } from '../widget/page_view';
import { ScreenState, useScreenState } from '../widget/screen_state';
import './help.css';

/**
 * Shared by the three steps of topic 3, which differ only in label and picture; an edit here
 * changes all three.
 */
const CALL_TEXT =
  '在门禁机中输入房屋号，系统会显示该房屋下已授权的手机号，选择电话号码对应的数字按下，设备将对访客进行拍照，访客的照片发送给业主判断是否开门，业主收到开门请求后判断是否开门或拒绝。';
const SMS_TEXT =
  '业主收到门禁设备发来的开门请求短信，通过短信链接跳转到浏览器，查看门禁设备拍照发来的照片后，业主判断是否开门或拒绝。(若您没能及时收到短信,请查看短信是否被设置为拦截,查看是否被移入黑名单。)';
const APP_TEXT =
  '业主收到APP通知,查看门禁设备拍照发来的照片后，业主判断是否开门或拒绝。(若您没能及时收到APP通知,请打开手机设置,进入应用管理,将安邻APP通知管理及应用权限管理设置为全部允许。)';

/** Topic 1: one page, no tabs. */
export const OPEN_DOOR_HELP = new Choice(
  '',
  '使用帮助',
  '进入首页点击圆形门锁图标，点击需要开启的门锁，可远程开门，适合网络良好的地方。',
  'images/help_content_1_image.png',
);

/** Topics 2 to 4: one tab per page. */
export const TABBED_HELP: ReadonlyMap<number, readonly Choice[]> = new Map([
  [
    2,
    [
      new Choice(
        '方式1',
        '在线授权',
        '经您授权后将门禁卡添加在手机中，出行更方便',
        'images/help_content_3_image.png',
      ),
      new Choice(
        '方式2',
        '扫一扫授权',
        '请点击下方“扫一扫”按钮扫描门禁右下角的二维码，根据提示完成操作',
        'images/help_content_2_image.png',
      ),
    ],
  ],
  [
    3,
    [
      new Choice('第1步', '输入房屋号', CALL_TEXT, 'images/help_content_4_image.png'),
      new Choice('第2步', '输入房屋号', CALL_TEXT, 'images/help_content_5_image.png'),
      new Choice('第3步', '输入房屋号', CALL_TEXT, 'images/help_content_6_image.png'),
    ],
  ],
  [
    4,
    [
      new Choice('短信通知', '通过房屋号呼叫', SMS_TEXT, 'images/help_content_7_image.png'),
      new Choice('APP通知', '通过房屋号呼叫', APP_TEXT, 'images/help_content_8_image.png'),
    ],
  ],
]);

/** The topic number in a route argument: a whole number (or its decimal text); anything else is topic 1. */
export function readTopic(args: unknown): number {
  // Spaces around the digits are allowed, so ' 3 ' becomes 3. Text such as '2.5' or '-1' does not
  // match, stays a string and is turned into 1 by the next line.
  const n = typeof args === 'string' && /^\s*\d+\s*$/.test(args) ? Number(args) : args;
  // There is no range check: 7 is returned as 7 and ends up on the single page because it has no
  // tabs. isInteger also rejects NaN and Infinity.
  return typeof n === 'number' && Number.isInteger(n) ? n : 1;
}

export interface HelpContentDeps {
  readonly log: (tag: string, message: unknown) => void;
}

export function helpContentDeps(): HelpContentDeps {
  return { log: (tag, message) => LogUtils.d(tag, message) };
}

export class _iniView extends ScreenState {
  /** 1 until the route has been read. */
  topic = 1;
  /**
   * Index into getItem2(). It stays 0 for a topic without tabs, as selectTab accepts no index
   * there.
   */
  tabIndex = 0;
  private routeRead = false;

  constructor(
    private readonly deps: HelpContentDeps,
    private readonly routeArguments: unknown,
  ) {
    super();
  }

  /**
   * The argument comes in through the constructor, so it is handed over here, once the state is
   * being mounted and may call setState.
   */
  override initState(): void {
    this.didChangeDependencies(this.routeArguments);
  }

  /** Reads the topic the first time the route is there. */
  didChangeDependencies(args: unknown): void {
    // A repeated call must change nothing, or it would throw the user back to the first tab.
    if (this.routeRead) return;
    this.routeRead = true;
    const topic = readTopic(args);
    // Logs the topic that was settled on, not the raw argument: an argument of 2.5 is logged as 1.
    this.deps.log('传递的参数', `=============传递的参数=======${topic}=======`);
    // Both fields change in one update, so no redraw can pair the new topic with a tab index of
    // the old one.
    this.setState(() => {
      this.topic = topic;
      this.tabIndex = 0;
    });
  }

  /** The single page of topic 1 (and of any topic without tabs). */
  getItem1(): Choice {
    return OPEN_DOOR_HELP;
  }

  /** The tabbed pages of the current topic; empty for a topic shown as one page. */
  getItem2(): readonly Choice[] {
    // Looked up from topic on each call, so it follows a topic change by itself; an empty result
    // is what makes the screen choose the single page.
    return TABBED_HELP.get(this.topic) ?? [];
  }

  selectTab(index: number): void {
    const pages = this.getItem2();
    // With no pages the length check rejects even index 0. Rejecting the current index saves a
    // redraw when the pager reports a page that a tap has already selected.
    if (index < 0 || index >= pages.length || index === this.tabIndex) return;
    this.setState(() => (this.tabIndex = index));
  }
}

function SinglePage({ item }: { item: Choice }) {
  return (
    <div className="screen-body help-page help-single">
      <img className="help-picture" src={item.imagePath} alt="" width={221} height={436} />
      <h2 className="help-heading">{item.title}</h2>
      <p className="help-text">{item.description}</p>
    </div>
  );
}

function TabbedPages({ state, pages }: { state: _iniView; pages: readonly Choice[] }) {
  // Undefined until the pager hands over its handle through onAttach; a tap before that moves only
  // the selected tab.
  const [view, setView] = useState<PageViewHandle | undefined>(undefined);
  return (
    <div className="help-tabbed">
      <div className="help-tabs" role="tablist">
        {pages.map((p, i) => (
          <button
            key={p.step}
            type="button"
            role="tab"
            className="help-tab"
            aria-selected={state.tabIndex === i}
            onClick={() => {
              // The state goes first: if the jump makes the pager report page i, selectTab finds
              // it already current and does nothing.
              state.selectTab(i);
              view?.jumpToPage(i);
            }}
          >
            <span className="help-tab-label">{p.step}</span>
          </button>
        ))}
      </div>
      <div className="help-tabs-divider" />
      <PageView
        initialPage={0}
        className="help-pages"
        onAttach={setView}
        onPageChanged={(i) => state.selectTab(i)}
      >
        {pages.map((p) => (
          <div key={p.step} className="help-page" role="tabpanel" aria-label={p.step} tabIndex={0}>
            <h2 className="help-heading">{p.title}</h2>
            <p className="help-text">{p.description}</p>
            <img className="help-picture" src={p.imagePath} alt="" width={221} height={436} />
          </div>
        ))}
      </PageView>
    </div>
  );
}

/** The fixed texts and pictures of one help topic. */
export function HelpContentWidget({ settings }: RoutePageProps<'HelpContentUrl'>) {
  const state = useScreenState(() => new _iniView(helpContentDeps(), settings.arguments));
  // Two pages for topic 2, three for topic 3 and none for topic 1, where the single page takes
  // over.
  const pages = state.getItem2();
  return (
    <div className="screen help-content">
      <AppBar title="帮助内容" />
      {pages.length === 0 ? (
        <SinglePage item={state.getItem1()} />
      ) : (
        <TabbedPages state={state} pages={pages} />
      )}
    </div>
  );
}
