/*
 * Checks which topic a route argument selects and which tabs, texts and pictures belong to it, by
 * reading the state's getters without rendering. One group goes through the state of the topic
 * list instead, to tie the numbers it sends to the topics read here.
 */
import { describe, expect, it, vi } from 'vitest';
import { _iniView, readTopic } from './help_content_widget';
import { _iniView as HelpCenter, HELP_TOPICS } from './help_center_widget';

/**
 * mount() is what makes the state read its argument; before that the topic is 1 whatever was
 * passed.
 */
function open(args: unknown) {
  const log = vi.fn();
  const state = new _iniView({ log }, args);
  state.mount();
  return { state, log };
}

describe('help centre', () => {
  it('opens each topic with its number', async () => {
    const pushNamed = vi.fn(async () => undefined);
    const state = new HelpCenter({ pushNamed });
    // Each topic is tapped once the previous one has been closed again.
    for (const t of HELP_TOPICS) {
      state._toHelpContentWidget(t.topic);
      // Lets the resolved push mark the list as uncovered again. Without this pause the taps on
      // topics 2 to 4 would be ignored and only the first call recorded.
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(HELP_TOPICS.map((t) => t.label)).toEqual([
      '如何开门',
      '如何给自己授权',
      '如何在门禁机上呼叫住户？',
      '如何给访客开门？',
    ]);
    expect(pushNamed.mock.calls).toEqual([1, 2, 3, 4].map((n) => ['HelpContentUrl', n]));
  });
});

describe('help content', () => {
  // Whole numbers and their decimal text are accepted. Words, fractions and a missing argument
  // fall back to 1, and an object is not searched for a topic inside it.
  it.each([
    [1, 1],
    [4, 4],
    ['3', 3],
    ['携带参数', 1],
    [undefined, 1],
    [2.5, 1],
    [{ topic: 2 }, 1],
  ])('route argument %j is topic %i', (args, topic) => {
    expect(readTopic(args)).toBe(topic);
  });

  it('logs the topic it was given', () => {
    const { log } = open(3);
    expect(log).toHaveBeenCalledWith('传递的参数', '=============传递的参数=======3=======');
  });

  // Topic 7 has no tabbed entry, so like topic 1 it yields no tabs and is shown as the single
  // page.
  it.each([
    [1, []],
    [7, []],
    [2, ['方式1', '方式2']],
    [3, ['第1步', '第2步', '第3步']],
    [4, ['短信通知', 'APP通知']],
  ])('topic %i has the tabs %j', (topic, tabs) => {
    expect(
      open(topic)
        .state.getItem2()
        .map((c) => c.step),
    ).toEqual(tabs);
  });

  it('topic 1 is one page with the open-door help', () => {
    const item = open(1).state.getItem1();
    expect([item.title, item.imagePath]).toEqual(['使用帮助', 'images/help_content_1_image.png']);
    expect(item.description).toBe(
      '进入首页点击圆形门锁图标，点击需要开启的门锁，可远程开门，适合网络良好的地方。',
    );
  });

  it('topic 3: three steps with one heading and text, three different pictures', () => {
    const pages = open(3).state.getItem2();
    // A set of size one proves that all three steps share the same heading; the description is
    // checked the same way below, leaving the pictures to tell the steps apart.
    expect(new Set(pages.map((p) => p.title))).toEqual(new Set(['输入房屋号']));
    expect(new Set(pages.map((p) => p.description)).size).toBe(1);
    expect(pages.map((p) => p.imagePath)).toEqual([
      'images/help_content_4_image.png',
      'images/help_content_5_image.png',
      'images/help_content_6_image.png',
    ]);
  });

  it('keeps the quoted punctuation of the texts exactly', () => {
    const [wayOne, wayTwo] = open(2).state.getItem2();
    expect(wayOne?.description).toBe('经您授权后将门禁卡添加在手机中，出行更方便');
    expect(wayTwo?.description).toBe('请点击下方“扫一扫”按钮扫描门禁右下角的二维码，根据提示完成操作');
    const [sms, app] = open(4).state.getItem2();
    // The brackets and some commas are half-width marks inside Chinese text, which a tidy-up could
    // easily change. The closing $ also ensures that nothing follows the last bracket.
    expect(sms?.description).toMatch(
      /^业主收到门禁设备发来的开门请求短信.*\(若您没能及时收到短信,请查看短信是否被设置为拦截,查看是否被移入黑名单。\)$/,
    );
    expect(app?.description).toMatch(/^业主收到APP通知,查看.*设置为全部允许。\)$/);
  });

  it('tab selection stays within the pages', () => {
    const { state } = open(4);
    // Topic 4 has two pages, so 1 is the last valid index; 2 and -1 are ignored and the selection
    // stays at 1.
    state.selectTab(1);
    state.selectTab(2);
    state.selectTab(-1);
    expect(state.tabIndex).toBe(1);
  });
});
