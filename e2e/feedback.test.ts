import type { Page } from '@playwright/test';
import { test, expect, type Service } from './fixtures';
import { png } from './pictures';

const pictures = [
  { name: 'north-gate.png', mimeType: 'image/png', buffer: png(40, 30, [51, 135, 255]) },
  { name: 'panel.png', mimeType: 'image/png', buffer: png(20, 20, [161, 107, 255]) },
  { name: 'extra.png', mimeType: 'image/png', buffer: png(10, 10, [34, 195, 107]) },
];

const form = (page: Page) => page.locator('[data-route-name="UserFeedbackUrl"]');
const list = (page: Page) => page.locator('[data-route-name="FeedbackListUrl"]');

async function open(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await page.evaluate((n) => void window.__app?.navigator.pushNamed(n, '携带参数'), name);
}

/** Taps the picture button and answers the file chooser with `files`. */
async function choose(page: Page, files: typeof pictures): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: '添加图片' }).click();
  const c = await chooser;
  expect(c.isMultiple()).toBe(true);
  await c.element().setInputFiles(files);
}

async function requestsTo(service: Service, path: string) {
  return (await service.requests()).filter((r) => r.path.endsWith(path));
}

async function scrollToEnd(scope: ReturnType<typeof list>): Promise<void> {
  await scope.locator('ion-content').evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
}

test.describe('feedback form', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn();
    await open(page, 'UserFeedbackUrl');
    await expect(form(page).locator('.app-bar-title')).toHaveText('意见反馈');
  });

  test('a type, a text and two pictures reach the service', async ({ page, service }) => {
    const f = form(page);
    await f.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请选择类型')).toBeVisible();
    await f.getByRole('radio', { name: '设备问题' }).click();
    await f.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入内容')).toBeVisible();

    await f.getByRole('textbox', { name: '反馈内容' }).fill('北门门禁屏幕不亮');
    await expect(f.locator('.feedback-counter')).toHaveText('8/200');

    await choose(page, pictures.slice(0, 2));
    await expect(f.locator('.feedback-picture img')).toHaveCount(2);
    // The picker keeps what was chosen and adds to it; the grid's cross takes one away.
    await choose(page, pictures.slice(2));
    await expect(f.locator('.feedback-picture img')).toHaveCount(3);
    await f.getByRole('button', { name: '删除图片' }).nth(2).click();
    await expect(f.locator('.feedback-picture img')).toHaveCount(2);
    expect(
      await f.locator('.feedback-picture img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))),
    ).toEqual(['north-gate.png', 'panel.png']);

    await f.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible();
    await expect(f).toHaveCount(0);

    const [upload] = await requestsTo(service, '/uploadFiles');
    const parts = (upload?.body as { multipart: Array<{ field: string; filename: string; bytes: number }> })
      .multipart;
    expect(parts.map((p) => [p.field, p.filename])).toEqual([
      ['files', 'north-gate.jpg'],
      ['files', 'panel.jpg'],
    ]);
    const [sent] = await requestsTo(service, '/addAppUserFeedback');
    const body = sent?.body as Record<string, unknown>;
    expect(body).toMatchObject({ opinionType: '设备问题', opinionContent: '北门门禁屏幕不亮' });
    expect(typeof body.communityId).toBe('string');
    expect(String(body.imageAddress).split(',')).toEqual([
      expect.stringMatching(/\/files\/uploads\/\S+$/),
      expect.stringMatching(/\/files\/uploads\/\S+$/),
    ]);

    await open(page, 'FeedbackListUrl');
    const first = list(page).locator('.feedback-record').first();
    await expect(first).toContainText('设备问题：北门门禁屏幕不亮');
    await expect(first.locator('.feedback-reply')).toHaveCount(0);
  });

  test('without pictures the record goes out with no image addresses', async ({ page, service }) => {
    const f = form(page);
    await f.getByRole('radio', { name: '建议内容' }).click();
    await f.getByRole('textbox', { name: '反馈内容' }).fill('希望增加夜间照明');
    await f.getByRole('button', { name: '提交' }).click();
    await expect(f).toHaveCount(0);
    expect(await requestsTo(service, '/uploadFiles')).toHaveLength(0);
    const [sent] = await requestsTo(service, '/addAppUserFeedback');
    expect((sent?.body as Record<string, unknown>).imageAddress).toBeNull();
  });

  test('a refused record keeps the form and its input', async ({ page, service }) => {
    const f = form(page);
    await f.getByRole('radio', { name: '门打不开' }).click();
    // Spaces are content for the form; the service refuses them.
    await f.getByRole('textbox', { name: '反馈内容' }).fill('   ');
    await f.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入反馈内容')).toBeVisible();
    await expect(f.getByRole('radio', { name: '门打不开' })).toHaveAttribute('aria-checked', 'true');
    await expect(f.getByRole('button', { name: '提交' })).toBeEnabled();
    expect(await requestsTo(service, '/addAppUserFeedback')).toHaveLength(1);
  });
});

test.describe('feedback list', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn();
    await open(page, 'FeedbackListUrl');
    await expect(list(page).locator('.app-bar-title')).toHaveText('反馈列表');
  });

  test('pages 10 + 2 with the replies under the replied ones', async ({ page, service }) => {
    const l = list(page);
    await expect(l.locator('.feedback-record')).toHaveCount(10);
    await expect(l.getByText('加载中...')).toBeAttached();
    await expect(l.locator('.feedback-record').first()).toContainText('门打不开：1栋1单元门刷手机没有反应');
    await expect(l.locator('.feedback-record').first().locator('.feedback-reply')).toHaveText(
      '已安排维修人员检查门禁控制器，现已恢复正常。',
    );
    await expect(l.locator('.record-time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await scrollToEnd(l);
    await expect(l.locator('.feedback-record')).toHaveCount(12);
    await expect(l.getByText('---已经到底啦---')).toBeVisible();
    await expect(l.locator('.feedback-reply')).toHaveCount(6);
    await expect(l.getByText('意见回复')).toHaveCount(6);

    const pages = (await requestsTo(service, '/getAppUserFeedbacks')).map((r) => r.query);
    expect(pages).toEqual([
      { pageSize: '1', size: '10' },
      { pageSize: '2', size: '10' },
    ]);
  });

  test('"反馈" opens the form; a sent feedback reloads the list from page 1', async ({ page }) => {
    const l = list(page);
    await expect(l.locator('.feedback-record')).toHaveCount(10);
    await l.getByRole('button', { name: '反馈' }).click();
    const f = form(page);
    await f.getByRole('radio', { name: '卡号过期' }).click();
    await f.getByRole('textbox', { name: '反馈内容' }).fill('卡片下周到期');
    await f.getByRole('button', { name: '提交' }).click();
    await expect(f).toHaveCount(0);
    await expect(l.locator('.feedback-record').first()).toContainText('卡号过期：卡片下周到期');
    await expect(l.locator('.feedback-record')).toHaveCount(10);
  });

  test('a double tap on "反馈" opens one form', async ({ page }) => {
    const l = list(page);
    await expect(l.locator('.feedback-record')).toHaveCount(10);
    await l.getByRole('button', { name: '反馈' }).dblclick();
    await expect(form(page).locator('.app-bar-title')).toHaveText('意见反馈');
    await expect(form(page)).toHaveCount(1);
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual([
      'home',
      'FeedbackListUrl',
      'UserFeedbackUrl',
    ]);
  });
});
