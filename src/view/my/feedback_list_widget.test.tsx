/*
 * Checks the feedback list in two ways: rows are rendered to static HTML and searched as text, and
 * the list state is driven over a fake page loader and form opener. Raw records pass through the
 * service decoders first, so the step from what the service sends to what the row shows is covered
 * as well.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { _getItem, _iniView, feedbackRecord } from './feedback_list_widget';
import { decodeFeedback, decodeFeedbackPage, type Feedback } from '../../model/service_records';
import type { PageLoader } from '../messages/paged_list';

// The expected row text is a local time, so the zone must be fixed: 1682921227000 is 06:07:07 UTC
// on 2023-05-01, which is 14:07:07 in Shanghai.
beforeAll(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => vi.unstubAllEnvs());

const row = (raw: Record<string, unknown>) =>
  renderToStaticMarkup(_getItem(feedbackRecord(decodeFeedback(raw)!), 0));
/** What the operation hands over: the page decoded from what the service sent. */
const served =
  (raw: (page: number, withLoading: boolean) => Promise<unknown>): PageLoader<Feedback> =>
  async (p, withLoading) =>
    decodeFeedbackPage(await raw(p, withLoading));
const base = { createTime: 1682921227000, opinionType: '设备问题', opinionContent: '门禁屏幕不亮' };

describe('feedback rows', () => {
  it('shows the time with seconds, "我的反馈" and type：content', () => {
    expect(row(base)).toMatch(/2023-05-01 14:07:07.*我的反馈.*设备问题：门禁屏幕不亮/);
  });

  // Only the number 1 counts as replied; the text '1' does not. The rows that must stay hidden
  // carry a reply text anyway, to prove that it is the state, not the content, that decides.
  it.each([
    ['replied', { replyState: 1, replyContent: '已安排维修' }, true],
    ['not replied', { replyState: 0, replyContent: '不应出现' }, false],
    ['no reply state', { replyContent: '不应出现' }, false],
    ['a reply state as text', { replyState: '1', replyContent: '不应出现' }, false],
  ])('%s: the reply part is %s', (_name, extra, shown) => {
    const html = row({ ...base, ...extra });
    expect(html.includes('意见回复')).toBe(shown);
    expect(html.includes('role="separator"')).toBe(shown);
    expect(html.includes('已安排维修')).toBe(shown);
    expect(html).not.toContain('不应出现');
  });
});

describe('feedback list', () => {
  // Each record is labelled with its page and position, such as p2-1, so the records of different
  // pages can be told apart.
  const page = (current: number, count: number) => ({
    current,
    records: Array.from({ length: count }, (_, i) => ({ ...base, opinionContent: `p${current}-${i}` })),
  });

  it('pages 10 + 2 and ends the list', async () => {
    // Answers are handed out in call order, whatever page number is asked for; the exact calls are
    // compared at the end.
    const answers = [page(1, 10), page(2, 2)];
    const loadPage = vi.fn(async () => answers.shift());
    const s = new _iniView({ loadPage: served(loadPage), openForm: vi.fn() });
    s.mount();
    await vi.waitFor(() => expect(s.records).toHaveLength(10));
    s.onScroll(500, 500);
    await vi.waitFor(() => expect(s.records).toHaveLength(12));
    expect(s.hasMore).toBe(false);
    // The first load asks for the overlay, while the page added by scrolling comes without it.
    expect(loadPage.mock.calls).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  it.each([
    ['true', true, 2],
    ['nothing (back arrow)', undefined, 1],
    ['false', false, 1],
  ])(
    'the form closing with %s reloads page 1 with the overlay only for true',
    async (_name, result, loads) => {
      const loadPage = vi.fn(async () => page(1, 3));
      const s = new _iniView({ loadPage: served(loadPage), openForm: vi.fn(async () => result) });
      s.mount();
      // The initial load has to be counted before the form opens, so that a total of 2 can only
      // mean one reload.
      await vi.waitFor(() => expect(loadPage).toHaveBeenCalledTimes(1));
      await s._toUserFeedbackUrl();
      expect(loadPage).toHaveBeenCalledTimes(loads);
      if (loads === 2) expect(loadPage).toHaveBeenLastCalledWith(1, true);
    },
  );

  it('a second tap on "反馈" while the form is open opens nothing; after it closes, the next does', async () => {
    const loadPage = vi.fn(async () => page(1, 3));
    let close: (r: unknown) => void = () => {};
    // The promise stays pending until close is called, which stands for a form that is still open.
    const openForm = vi.fn(() => new Promise<unknown>((resolve) => (close = resolve)));
    const s = new _iniView({ loadPage: served(loadPage), openForm });
    s.mount();
    await vi.waitFor(() => expect(loadPage).toHaveBeenCalledTimes(1));
    const first = s._toUserFeedbackUrl();
    // This can be awaited although the form is open, because the guard returns before reaching
    // openForm.
    await s._toUserFeedbackUrl();
    expect(openForm).toHaveBeenCalledTimes(1);
    close(true);
    // The first call also awaits the reload it triggers, so the second load has been made once
    // this resolves.
    await first;
    expect(loadPage).toHaveBeenCalledTimes(2);
    // Not awaited, because nobody closes this second form and the test would hang.
    void s._toUserFeedbackUrl();
    expect(openForm).toHaveBeenCalledTimes(2);
  });
});
