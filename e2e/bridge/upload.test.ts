import { test, expect } from './harness';
import { png } from '../pictures';

test('android: feedback pictures go through the phone’s HTTP stack as multipart parts with their bytes intact', async ({
  page,
  openPhone,
  bridgeService,
}) => {
  const native = await openPhone({ os: 'android', agreed: true, token: await bridgeService.signIn() });
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await page.getByRole('tablist').getByRole('tab', { name: '我的' }).click();
  await page.getByText('消息中心').click();
  await page.getByText('意见反馈').click();
  const list = page.locator('[data-route-name="FeedbackListUrl"]');
  await list.getByRole('button', { name: '反馈' }).click();
  const form = page.locator('[data-route-name="UserFeedbackUrl"]');
  await form.getByRole('radio', { name: '设备问题' }).click();
  await form.getByRole('textbox', { name: '反馈内容' }).fill('北门门禁屏幕不亮');
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加图片' }).click();
  await (
    await chooser
  ).setFiles([{ name: 'north-gate.png', mimeType: 'image/png', buffer: png(40, 30, [51, 135, 255]) }]);
  await expect(form.locator('.feedback-picture img')).toHaveCount(1);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible();

  const upload = native
    .callsTo('CapacitorHttp', 'request')
    .find((c) => String(c.options.url).endsWith('/uploadFiles'));
  expect(upload?.options.dataType).toBe('formData');
  expect(String((upload?.options.headers as Record<string, string>)['content-type'])).toMatch(
    /^multipart\/form-data; boundary=/,
  );
  const parts = upload?.options.data as Array<{ key: string; type: string; fileName: string; value: string }>;
  expect(parts.map((p) => [p.key, p.type, p.fileName])).toEqual([['files', 'base64File', 'north-gate.jpg']]);
  const bytes = Buffer.from(parts[0]?.value ?? '', 'base64');
  // A JPEG from the compressor, byte for byte as the service stored it.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const logged = (await bridgeService.requests()).find((r) => r.path.endsWith('/uploadFiles'));
  expect((logged?.body as { multipart: Array<{ bytes: number }> }).multipart.map((p) => p.bytes)).toEqual([
    bytes.length,
  ]);
});
