/*
 * Tests the message centre and the visitor list it leads to, against a local service whose data
 * and request log the tests can reach. A helper waits for home and pushes a route; signing in is
 * left to the test or to beforeEach, because some tests need another resident or must set up a
 * network route first. List tests read the total from the accessibility attributes and count the
 * drawn rows separately, since the list holds more records than it draws. Navigator names serve as
 * the record of which pages are stacked, from bottom to top.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const centre = (page: Page) => page.locator('[data-route-name="MessageCentreUrl"]');
const visitors = (page: Page) => page.locator('[data-route-name="VisitorsListUrl"]');
/**
 * hasText is a substring filter: it picks one row out of several that share the same class.
 */
const channel = (page: Page, title: string) => centre(page).locator('.message-channel', { hasText: title });
/**
 * The anchors keep the two formats apart: a time that ends in seconds fails this pattern at `$`,
 * and one without them fails the next.
 */
const MINUTES = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const SECONDS = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Expects the app to be open already. Unlike a sign-in helper it only waits for home and pushes.
 */
async function open(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await page.evaluate((n) => void window.__app?.navigator.pushNamed(n, '携带参数'), name);
}

test.describe('message centre', () => {
  test.beforeEach(async ({ openSignedIn }) => {
    await openSignedIn();
  });

  test('shows the latest reply and visitor call, and opens both lists', async ({ page }) => {
    await open(page, 'MessageCentreUrl');
    await expect(centre(page).locator('.app-bar-title')).toHaveText('消息中心');
    const feedback = channel(page, '意见反馈');
    const calls = channel(page, '呼叫开门记录');
    await expect(feedback.locator('.message-channel-state')).toHaveText('已回复');
    await expect(feedback.locator('.message-channel-time')).toHaveText(MINUTES);
    await expect(calls.locator('.message-channel-state')).toHaveText('已开门');
    await expect(calls.locator('.message-channel-time')).toHaveText(MINUTES);
    await expect(centre(page).locator('img[src="images/ic_message_center_feedback.png"]')).toBeVisible();
    await expect(centre(page).locator('img[src="images/ic_call_record.png"]')).toBeVisible();

    await feedback.click();
    await expect(page.locator('[data-route-name="FeedbackListUrl"] .feedback-record')).toHaveCount(10);
    // The feedback list lies over the message centre, so it has to go before the second row can be
    // clicked.
    await page.evaluate(() => window.__app?.navigator.pop());
    await calls.click();
    await expect(visitors(page).locator('.visitor-record')).toHaveCount(10);
    // The whole stack is compared: a feedback list left behind or a second visitor list would
    // appear as an extra name.
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual([
      'home',
      'MessageCentreUrl',
      'VisitorsListUrl',
    ]);
  });

  test('a double tap on a row opens its list once', async ({ page }) => {
    await open(page, 'MessageCentreUrl');
    await channel(page, '呼叫开门记录').dblclick();
    await expect(visitors(page).locator('.visitor-record')).toHaveCount(10);
    // Two stacked copies would both match this locator, giving a count of 2 here and up to 20 rows
    // in the line above.
    await expect(visitors(page)).toHaveCount(1);
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual([
      'home',
      'MessageCentreUrl',
      'VisitorsListUrl',
    ]);
  });

  test('a call still waiting reads "未响应"; a new feedback reads "未回复"', async ({ page, service }) => {
    // Both the call and the feedback are created before the message centre opens, so its first
    // load already has them.
    await service.control('POST', '/dev/visitor-call', { phone: '13800138000', doorName: '东门闸机' });
    const token = await service.signIn();
    // Sent from Node and not through the app's form, hence the token of its own and the headers
    // written out by hand.
    const res = await fetch(`${service.url}/api/userApp/addAppUserFeedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token, type: 'appUser', dtype: '1', device: '' },
      body: JSON.stringify({
        opinionType: '建议内容',
        opinionContent: '多装几盏灯',
        imageAddress: null,
        communityId: '1001',
      }),
    });
    // The body's own code is checked so that a refused post fails here and not later as a puzzling
    // state text.
    expect(((await res.json()) as { code: number }).code).toBe(0);

    await open(page, 'MessageCentreUrl');
    await expect(channel(page, '呼叫开门记录').locator('.message-channel-state')).toHaveText('未响应');
    await expect(channel(page, '意见反馈').locator('.message-channel-state')).toHaveText('未回复');
  });
});

test.describe('visitor records', () => {
  test('page 10, 10, 3 and then the end of the list', async ({ page, openSignedIn, service }) => {
    await openSignedIn();
    await open(page, 'VisitorsListUrl');
    const v = visitors(page);
    await expect(v.locator('.app-bar-title')).toHaveText('访客开门记录');
    const rows = v.locator('.visitor-record');
    await expect(rows).toHaveCount(10);
    await expect(rows.nth(0).locator('.record-text')).toHaveText('请求开门成功');
    await expect(rows.nth(1).locator('.record-text')).toHaveText('已拒绝开门请求');
    // Nobody answered the fourth call in time.
    await expect(rows.nth(3).locator('.record-text')).toHaveText('请求未处理');
    await expect(rows.nth(0).locator('.record-time')).toHaveText(SECONDS);
    await expect(rows.nth(0).locator('.record-title')).toHaveText('1栋1单元门');

    // A duration of 0 jumps to the bottom without animating.
    const end = async () =>
      v.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    // Only the rows near the screen are drawn; each says how many there are and which it is.
    const items = v.getByRole('listitem');
    await end();
    // Each trip to the bottom loads one more page: 10 + 10 = 20, then 20 + 3 = 23. Waiting for 20
    // before scrolling again is needed, because a second jump made earlier would land on the old
    // bottom.
    await expect(items.first()).toHaveAttribute('aria-setsize', '20');
    // An absence check passes at once, so it means something only after the second page is known
    // to have arrived.
    await expect(v.getByText('---已经到底啦---')).toHaveCount(0);
    await end();
    await expect(items.first()).toHaveAttribute('aria-setsize', '23');
    await expect(v.getByText('---已经到底啦---')).toBeVisible();
    await expect(items.last()).toHaveAttribute('aria-posinset', '23');
    // The last row must carry a real title, which rules out an empty placeholder at the end of the
    // list.
    await expect(rows.last().locator('.record-title')).toHaveText(/\S/);

    const asked = (await service.requests())
      .filter((r) => r.path.endsWith('/getAppUserCommunityVisitorss'))
      .map((r) => r.query);
    // Exact equality shows that no page is asked for twice and that the short third page ends the
    // loading. In this query pageSize carries the page number and size the number of records.
    expect(asked).toEqual([
      { pageSize: '1', size: '10' },
      { pageSize: '2', size: '10' },
      { pageSize: '3', size: '10' },
    ]);
  });

  test('a resident without visitor calls sees "无数据"', async ({ page, openSignedIn }) => {
    await openSignedIn('13900139000');
    await open(page, 'VisitorsListUrl');
    await expect(visitors(page).getByText('无数据')).toBeVisible();
    // These two absence checks come after the empty text is visible, so they describe the finished
    // state and not the moment before loading.
    await expect(visitors(page).locator('.visitor-record')).toHaveCount(0);
    await expect(visitors(page).getByText('---已经到底啦---')).toHaveCount(0);
  });

  test('a 10,000-record answer draws only the rows near the screen and scrolls to its last record', async ({
    page,
    openSignedIn,
  }) => {
    // The listeners are attached before the app opens so that errors during start-up and the first
    // drawing are collected too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    // Replaces the service's answer in the browser. Page 1 returns all 10,000 records although the
    // request asks for 10; later pages return none, which lets the list reach its end text.
    await page.route('**/getAppUserCommunityVisitorss?*', (route) => {
      const first = new URL(route.request().url()).searchParams.get('pageSize') === '1';
      const records = first
        ? Array.from({ length: 10_000 }, (_, i) => ({
            createTime: 1_700_000_000_000 - i * 60_000,
            doorName: `门${i + 1}`,
            openDoor: i % 2,
          }))
        : [];
      return route.fulfill({
        json: { code: 0, msg: '查询成功', data: { current: first ? 1 : 2, size: 10, records } },
      });
    });
    await openSignedIn();
    await open(page, 'VisitorsListUrl');
    const v = visitors(page);
    const items = v.getByRole('listitem');
    await expect(items.first()).toHaveAttribute('aria-setsize', '10000');
    await expect(items.first().locator('.record-title')).toHaveText('门1');
    // Counts the items present in the DOM, while aria-setsize above gives the length of the list.
    // count() does not retry, so it follows the assertions that wait for the first row.
    expect(await items.count()).toBeLessThan(40);

    await v.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(items.last()).toHaveAttribute('aria-posinset', '10000');
    await expect(items.last().locator('.record-title')).toHaveText('门10000');
    await expect(v.getByText('---已经到底啦---')).toBeVisible();
    expect(await items.count()).toBeLessThan(40);
    // Checked last so that errors raised by the long scroll count as well.
    expect(errors).toEqual([]);
  });
});
