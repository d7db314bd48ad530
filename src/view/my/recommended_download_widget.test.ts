/*
 * Tests the recommendation screen's state object with fake share and SMS channels. It covers the
 * masked phone, what each share target receives, the guard against opening two SMS editors, and
 * the silence when a client is absent. One switch in `setup` makes all the channels reject.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  _iniView,
  invitationText,
  maskPhone,
  type RecommendedDownloadDeps,
} from './recommended_download_widget';

const URL = 'https://anlin.example/app.html';
const TITLE = '推荐你使用安邻社区APP';
const DESC = '小区已安装智能门禁，手机就能开门。门禁卡？再也不用带！';

function setup(phone = '13800138000', fail = false) {
  // The rejection is created per call, so no rejected promise exists before a share is attempted.
  const reply = async () => (fail ? Promise.reject(new Error('not installed')) : undefined);
  const deps = {
    phone: () => phone,
    userPhoto: () => '',
    appUrl: () => URL,
    share: { shareWeChatWebPage: vi.fn(reply), shareQQText: vi.fn(reply), shareQQWebPage: vi.fn(reply) },
    doorChannel: {
      sms_editor: vi.fn(async (_a: { sms_text: string }) =>
        fail ? Promise.reject(new Error('MissingPlugin')) : 1,
      ),
    },
    log: vi.fn(),
    logError: vi.fn(),
  } satisfies RecommendedDownloadDeps;
  const state = new _iniView(deps);
  // Mounted before it is handed out, because the masked phone is computed at start.
  state.mount();
  return { state, deps };
}

describe('masked phone', () => {
  // The first three and last four characters stay around four stars, so 13800138000 gives
  // 138****8000. A country code counts as ordinary characters: +8613800138000 keeps +86. Ten
  // digits are too short and give an empty text.
  it.each([
    ['13800138000', '138****8000'],
    ['+8613800138000', '+86****8000'],
    ['1380013800', ''],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  it('is computed from the signed-in phone at start', () => {
    expect(setup('13900139000').state.phone).toBe('139****9000');
  });
});

describe('sharing', () => {
  it.each([
    ['_wx', 'session'],
    ['_wxPyq', 'timeline'],
  ] as const)('%s shares the app page to WeChat (%s)', (op, scene) => {
    const { state, deps } = setup();
    state[op]();
    expect(deps.share.shareWeChatWebPage).toHaveBeenCalledWith({
      url: URL,
      title: TITLE,
      description: DESC,
      thumbnail: 'images/android_template.png',
      scene,
    });
  });

  it('QQ: an empty text first, then the page without a picture', () => {
    const { state, deps } = setup();
    state._qq();
    expect(deps.share.shareQQText).toHaveBeenCalledWith({ summary: '' });
    // The exact object is compared, so a thumbnail added to it would fail the test.
    expect(deps.share.shareQQWebPage).toHaveBeenCalledWith({ url: URL, title: TITLE, description: DESC });
    // Vitest numbers calls across all mocks, so these two numbers can be compared to prove the
    // order.
    expect(deps.share.shareQQText.mock.invocationCallOrder[0]).toBeLessThan(
      deps.share.shareQQWebPage.mock.invocationCallOrder[0]!,
    );
  });

  it('SMS: the invitation with the address, logged at error level', async () => {
    const { state, deps } = setup();
    await state._sms();
    expect(deps.logError).toHaveBeenCalledWith('===发送短信===', '======发送短信=====');
    expect(deps.doorChannel.sms_editor).toHaveBeenCalledWith({
      sms_text: `${TITLE}\n${DESC}\n${URL}，请打开链接下载。`,
    });
    // Ties the exported text builder to what was really sent, so the two cannot drift apart.
    expect(invitationText(URL)).toBe(deps.doorChannel.sms_editor.mock.calls[0]![0].sms_text);
  });

  it.each([false, true])(
    'SMS tapped twice while the editor opens opens one (failing: %s); later taps open again',
    async (fail) => {
      const { state, deps } = setup('13800138000', fail);
      const first = state._sms();
      // Tapped before the first call has settled, so this one must not reach the editor.
      void state._sms();
      expect(deps.doorChannel.sms_editor).toHaveBeenCalledOnce();
      // Resolves even when the editor fails, and the next tap must then open it again.
      await first;
      await state._sms();
      expect(deps.doorChannel.sms_editor).toHaveBeenCalledTimes(2);
    },
  );

  it('a missing client or SMS editor fails quietly', async () => {
    const { state } = setup('13800138000', true);
    // These three return without being awaited, so a rejection they left unhandled would surface
    // only later.
    state._wx();
    state._wxPyq();
    state._qq();
    await expect(state._sms()).resolves.toBeUndefined();
    // Unhandled rejections would fail the run.
    await new Promise((r) => setTimeout(r, 0));
  });
});
