/*
 * Checks how the message centre turns a service summary into its four texts and how it limits
 * opening lists. Summaries pass through the real decoder before reaching the state object, so
 * malformed input is tested along the whole path. Pushes return promises that the test resolves by
 * hand, which lets it decide when a list closes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeLatestMessage } from '../../model/service_records';
import { _iniView, NO_MESSAGE } from './message_centre_widget';

// The expected times are local, so the zone is pinned: T is 06:07:07 in UTC and must read 14:07.
beforeAll(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => vi.unstubAllEnvs());

function centre(summary: unknown) {
  // As the operation hands it over: decoded from what the service sent.
  const api = { getLatestMessage: vi.fn(async () => decodeLatestMessage(summary)) };
  const closers: (() => void)[] = [];
  // Each push stays pending and stores its resolver; calling that resolver plays the closing of
  // the list.
  const push = vi.fn(() => new Promise<unknown>((resolve) => closers.push(() => resolve(undefined))));
  const s = new _iniView({ api, push });
  return { s, api, push, closers };
}

const texts = (s: _iniView) => [s.feedbackTime, s.feedbackState, s.visitorTime, s.visitorState];
const T = 1682921227000; // 2023-05-01 14:07:07 in UTC+8

describe('message centre', () => {
  // Each row holds a name, the raw summary and the expected texts in the order that texts()
  // returns them.
  it.each([
    [
      'both channels',
      {
        messageFeedback: { createTime: T, replyState: 1 },
        messageVisitors: { createTime: String(T), openDoor: 0 },
      },
      ['2023-05-01 14:07', '已回复', '2023-05-01 14:07', '已开门'],
    ],
    [
      'only a visitor call',
      { messageVisitors: { createTime: T, openDoor: 1 } },
      ['', NO_MESSAGE, '2023-05-01 14:07', '未开门'],
    ],
    [
      'an unanswered call and no reply',
      { messageFeedback: { createTime: T, replyState: 0 }, messageVisitors: { createTime: T, openDoor: 2 } },
      ['2023-05-01 14:07', '未回复', '2023-05-01 14:07', '未响应'],
    ],
    [
      'a call still waiting',
      { messageVisitors: { createTime: T } },
      ['', NO_MESSAGE, '2023-05-01 14:07', '未响应'],
    ],
    ['nothing at all', {}, ['', NO_MESSAGE, '', NO_MESSAGE]],
    ['a refused or failed request', undefined, ['', NO_MESSAGE, '', NO_MESSAGE]],
    ['a summary that is not a map', 'oops', ['', NO_MESSAGE, '', NO_MESSAGE]],
    [
      'channels that are not maps',
      { messageFeedback: [1], messageVisitors: 'x' },
      ['', NO_MESSAGE, '', NO_MESSAGE],
    ],
    [
      'a time that is not a time',
      { messageVisitors: { createTime: 'soon', openDoor: 0 } },
      ['', NO_MESSAGE, '', '已开门'],
    ],
  ])('%s', async (_name, summary, expected) => {
    const { s, api } = centre(summary);
    s.mount();
    await vi.waitFor(() => expect(api.getLatestMessage).toHaveBeenCalledTimes(1));
    // The call having been made does not mean its answer was processed. A zero-delay timer lets
    // the pending promise steps finish first, including in cases where no text changes.
    await new Promise((r) => setTimeout(r, 0));
    expect(texts(s)).toEqual(expected);
  });

  it('opens each list with the fixed argument, one list at a time', async () => {
    const { s, push, closers } = centre(undefined);
    s._toFeedbackListUrl();
    // A second tap, on either row, while the list is coming in or open.
    s._toFeedbackListUrl();
    s._VisitorsListUrl();
    expect(push.mock.calls).toEqual([['FeedbackListUrl', '携带参数']]);
    closers.shift()?.();
    // The flag drops a few microtasks after closing, so the tap is repeated until it gets through.
    // The successful tap raises the flag again, which holds the count at two.
    await vi.waitFor(() => {
      s._VisitorsListUrl();
      expect(push).toHaveBeenCalledTimes(2);
    });
    expect(push).toHaveBeenLastCalledWith('VisitorsListUrl', '携带参数');
  });

  it('a list that fails to open does not block the rows', async () => {
    const { s, push } = centre(undefined);
    // Only the first push rejects; the retried tap gets the usual pending promise.
    push.mockRejectedValueOnce(new Error('no page'));
    s._toFeedbackListUrl();
    await vi.waitFor(() => {
      s._toFeedbackListUrl();
      expect(push).toHaveBeenCalledTimes(2);
    });
  });
});
