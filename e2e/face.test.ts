import type { Page } from '@playwright/test';
import { test, expect, pastSplash, type Service } from './fixtures';

const identity = (page: Page) => page.locator('[data-route-name="IdentityAuthenticationUrl"]');
const face = (page: Page) => page.locator('[data-route-name="FaceVerifyPreviewUrl"]');
const camera = (page: Page) => page.getByRole('dialog', { name: '人脸采集' });
const faceCard = (page: Page) => identity(page).locator('.identity-card').nth(2);
const captured = (page: Page) => face(page).getByRole('img', { name: '采集的人脸' });

// Countdown, the camera page's prompts and its capture take about ten seconds.
test.setTimeout(60_000);
const COLLECTED = { timeout: 25_000 };

/** Signed in as the resident with homes, from the identity screen into face registration. */
async function toFace(page: Page): Promise<void> {
  await pastSplash(page);
  await expect(page.locator('[data-route-name="home"]')).toBeVisible();
  await page.evaluate(() => void window.__app?.navigator.pushNamed('IdentityAuthenticationUrl', '携带参数'));
  await expect(identity(page).locator('.identity-badge-word').nth(1)).toHaveText('已认证');
  await faceCard(page).click();
  await expect(face(page).locator('.app-bar-title')).toHaveText('人脸信息采集');
}

async function faceUploads(service: Service) {
  return (await service.requests()).filter((r) => r.path === '/api/userApp/registerFace').map((r) => r.body);
}

/** Keys of the browser file store under the app's temporary folder. */
function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('Disc', 1);
        req.onupgradeneeded = () =>
          req.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const keys = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).filter((k) => k === '/CACHE/tmp' || k.startsWith('/CACHE/tmp/')));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

test.describe('face registration', () => {
  test('counts 3, 2, 1, collects through the camera page, uploads the Base64 face and the status follows', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await toFace(page);
    const seconds = face(page).getByLabel('倒计时');
    for (const n of ['3', '2', '1']) await expect(seconds).toHaveText(n);
    await expect(camera(page)).toBeVisible();
    await expect(camera(page).getByText('请将脸部置于提示框内')).toBeVisible();
    await expect(camera(page).getByRole('list', { name: '动作进度' }).getByRole('listitem')).toHaveText(
      // Random order: compare as a set.
      [
        /请张张嘴|请向左缓慢转头|请向右缓慢转头/,
        /请张张嘴|请向左缓慢转头|请向右缓慢转头/,
        /请张张嘴|请向左缓慢转头|请向右缓慢转头/,
      ],
    );
    const steps = await camera(page).getByRole('listitem').allTextContents();
    expect([...steps].sort()).toEqual(['请向右缓慢转头', '请向左缓慢转头', '请张张嘴'].sort());

    await expect(captured(page)).toBeVisible(COLLECTED);
    await expect(camera(page)).toHaveCount(0);
    await expect(seconds).toHaveCount(0);
    // The browser's crop is the phone's default one.
    expect(
      await captured(page).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
    ).toEqual([480, 640]);
    await expect(face(page).getByRole('button', { name: '重新采集' })).toBeVisible();
    expect(await faceUploads(service)).toEqual([]);

    const shown = (await captured(page).getAttribute('src')) ?? '';
    expect(shown).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    const base64 = shown.slice(shown.indexOf(',') + 1);

    await face(page).getByRole('button', { name: '上传' }).click();
    await expect(page.locator('ion-toast', { hasText: '上传成功' }).first()).toBeVisible();
    await expect(face(page)).toHaveCount(0);
    const uploads = await faceUploads(service);
    expect(uploads).toHaveLength(1);
    // The request log keeps the start and the length of long texts: the whole image went out.
    expect(uploads[0]).toEqual({ base64: `${base64.slice(0, 300)}…<共${base64.length}个字符>` });

    await expect(faceCard(page).locator('.identity-title')).toHaveText('已认证');
    await expect(faceCard(page).locator('.identity-badge-word')).toHaveText('已认证');
    const photo = faceCard(page).getByRole('img', { name: '人脸照片' });
    await expect(photo).toHaveAttribute('src', /\/files\/faces\/.*\.jpg$/);
    // The service keeps exactly the image that was shown.
    const stored = await photo.evaluate(async (img: HTMLImageElement) => {
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      let s = '';
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    });
    expect(stored).toBe(base64);
  });

  test('a refused upload says why and keeps the face and both buttons for another try', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await page.route('**/api/userApp/registerFace', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, msg: '照片不清晰，请重新采集' }),
      }),
    );
    await openSignedIn();
    await toFace(page);
    await expect(captured(page)).toBeVisible(COLLECTED);
    await face(page).getByRole('button', { name: '上传' }).click();
    await expect(page.locator('ion-toast', { hasText: '照片不清晰，请重新采集' })).toBeVisible();
    await expect(captured(page)).toBeVisible();
    await expect(face(page).getByRole('button', { name: '重新采集' })).toBeEnabled();
    await expect(face(page).getByRole('button', { name: '上传' })).toBeEnabled();

    // The next try reaches the service and closes the screen.
    await page.unroute('**/api/userApp/registerFace');
    await face(page).getByRole('button', { name: '上传' }).click();
    await expect(face(page)).toHaveCount(0);
    expect(await faceUploads(service)).toHaveLength(1);
    await expect(faceCard(page).locator('.identity-title')).toHaveText('已认证');
  });

  test('"重新采集" drops the face at once and counts from 3 again', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await toFace(page);
    await expect(captured(page)).toBeVisible(COLLECTED);
    await face(page).getByRole('button', { name: '重新采集' }).click();
    await expect(captured(page)).toHaveCount(0);
    await expect(face(page).getByRole('button', { name: '上传' })).toHaveCount(0);
    await expect(face(page).getByRole('button', { name: '重新采集' })).toHaveCount(0);
    await expect(face(page).getByLabel('倒计时')).toHaveText('3');
    await expect(camera(page)).toBeVisible({ timeout: 10_000 });
  });

  test('leaving the camera page closes face registration without asking the service', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await toFace(page);
    await expect(camera(page).getByText('请将脸部置于提示框内')).toBeVisible({ timeout: 10_000 });
    await camera(page).getByRole('button', { name: '关闭' }).click();
    await expect(camera(page)).toHaveCount(0);
    await expect(face(page)).toHaveCount(0);
    await expect(identity(page)).toBeVisible();
    expect(await faceUploads(service)).toEqual([]);
    expect(await page.evaluate(() => window.__app?.navigator.names)).toEqual([
      'home',
      'IdentityAuthenticationUrl',
    ]);
  });

  test('a refused camera says why; "返回" leads back to the identity screen', async ({
    page,
    openSignedIn,
  }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await openSignedIn();
    await toFace(page);
    await expect(camera(page).getByRole('alert')).toHaveText(/无法使用摄像头，请允许本应用使用摄像头后重试/, {
      timeout: 10_000,
    });
    await camera(page).getByRole('button', { name: '返回' }).click();
    await expect(face(page)).toHaveCount(0);
    await expect(identity(page)).toBeVisible();
  });

  test('leaving the face screen clears the temporary folder', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await toFace(page);
    await expect(captured(page)).toBeVisible(COLLECTED);
    // The camera page keeps its candidate crops there, as a phone's component does.
    expect(await temporaryFiles(page)).toEqual(
      expect.arrayContaining(['/CACHE/tmp/face_collection/candidate_0.jpg']),
    );
    await face(page).getByRole('button', { name: '返回' }).click();
    await expect(face(page)).toHaveCount(0);
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
  });
});
