import type { Locator, Page } from '@playwright/test';
import { test, expect, pagesStill, type Service } from './fixtures';
import { SCENES, settled, toLogin } from './scenes';
import { browserTextSize, layoutFaults } from './text_size';

const SMALL = { width: 320, height: 568 };
const SIZES = [{ width: 390, height: 844 }, SMALL, { width: 430, height: 932 }] as const;
const route = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

async function reach(
  page: Page,
  service: Service,
  openApp: (o: { agreed: boolean }) => Promise<void>,
  openSignedIn: (p?: string) => Promise<string>,
  name: string,
) {
  const scene = SCENES.find((s) => s.name === name);
  if (!scene) throw new Error(`no scene ${name}`);
  await scene.prepare?.(service);
  if (scene.phone) await openSignedIn(scene.phone);
  else await openApp({ agreed: !scene.agreement });
  await scene.reach(page, service);
}

/** The 44 × 44 square round the target's centre answers taps with the target. */
async function expectFingerTarget(target: Locator): Promise<void> {
  await pagesStill(target.page());
  const missed = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const out: string[] = [];
    for (const [dx, dy] of [
      [-21, -21],
      [21, -21],
      [-21, 21],
      [21, 21],
      [0, -21],
      [0, 21],
      [-21, 0],
      [21, 0],
    ] as const) {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      if (!hit || !(hit === el || el.contains(hit)))
        out.push(`${dx},${dy}: ${hit?.className || hit?.tagName}`);
    }
    return out;
  });
  expect(missed).toEqual([]);
}

/** The darkest device pixel within 2 CSS pixels of a point, as the sum of its channels. */
async function darkest(page: Page, x: number, y: number): Promise<number> {
  const png = await page.screenshot({ clip: { x: x - 2, y: y - 2, width: 4, height: 4 }, scale: 'device' });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, img.naturalWidth, img.naturalHeight).data;
    let min = 765;
    for (let i = 0; i < data.length; i += 4) min = Math.min(min, data[i]! + data[i + 1]! + data[i + 2]!);
    return min;
  }, png.toString('base64'));
}

test.describe('the keyboard', () => {
  test('Enter moves from the account to the code, then signs in by SMS', async ({
    page,
    openApp,
    service,
  }) => {
    await openApp({ agreed: true });
    await toLogin(page, true);
    const login = route(page, 'login');
    await login.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' }).click();
    await login.getByRole('textbox', { name: '账号' }).fill('13800138000');
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expect(login.getByRole('button', { name: /后重新获取$/ })).toBeVisible();
    await login.getByRole('textbox', { name: '账号' }).press('Enter');
    await expect(login.getByRole('textbox', { name: '验证码' })).toBeFocused();
    await login
      .getByRole('textbox', { name: '验证码' })
      .pressSequentially(await service.smsCode('13800138000'));
    await login.getByRole('textbox', { name: '验证码' }).press('Enter');
    await expect(login).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token')))
      .toMatch(/^s:.{8,}/);
  });

  test('Enter in the password field signs in with the password', async ({ page, openApp, service }) => {
    await openApp({ agreed: true });
    await toLogin(page, true);
    const login = route(page, 'login');
    await login.getByRole('button', { name: '账号密码登录' }).click();
    await login.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' }).click();
    await login.getByRole('textbox', { name: '账号' }).fill('13800138000');
    await login.getByRole('textbox', { name: '密码' }).fill('123456');
    await login.getByRole('textbox', { name: '密码' }).press('Enter');
    await expect(login).toHaveCount(0);
    const signIns = (await service.requests()).filter((r) => r.path.endsWith('/appUserPasswordLogin'));
    expect(signIns).toHaveLength(1);
  });

  test('on the password change, Enter moves on while a field is empty and submits once both are filled', async ({
    page,
    openApp,
    openSignedIn,
    service,
  }) => {
    await reach(page, service, openApp, openSignedIn, 'ChangePasswordUrl');
    const screen = route(page, 'ChangePasswordUrl');
    const changes = async () =>
      (await service.requests()).filter((r) => r.path.endsWith('/setAppUserPassword'));
    await screen.getByRole('textbox', { name: '新密码' }).fill('abc12345');
    await screen.getByRole('textbox', { name: '新密码' }).press('Enter');
    await expect(screen.getByRole('textbox', { name: '确认密码' })).toBeFocused();
    expect(await changes()).toEqual([]);
    await screen.getByRole('textbox', { name: '确认密码' }).fill('abc12345');
    await screen.getByRole('textbox', { name: '确认密码' }).press('Enter');
    await expect.poll(async () => (await changes()).length).toBe(1);
    // Done: the screen closes as after "完成".
    await expect(screen).toHaveCount(0);
  });

  test('Enter on a link of the agreement dialog opens its page', async ({ page, openApp }) => {
    await openApp({ agreed: false });
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.getByRole('link', { name: '《用户隐私协议》' }).press('Enter');
    await expect(page.locator('.app-bar-title', { hasText: '用户隐私协议' })).toBeVisible();
  });

  test('on a small phone the focused field stays above a keyboard that shrinks the window', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize(SMALL);
    await openApp({ agreed: true });
    await toLogin(page, true);
    const field = route(page, 'login').getByRole('textbox', { name: '验证码' });
    await field.focus();
    // The on-screen keyboard takes the lower half.
    await page.setViewportSize({ width: 320, height: 250 });
    await expect(field).toBeInViewport({ ratio: 1 });
  });
});

test.describe('small and large phones', () => {
  test('320 × 568: the agreement row of the login is on screen, so "请勾选协议" has its box in sight', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize(SMALL);
    await openApp({ agreed: true });
    await toLogin(page, true);
    const login = route(page, 'login');
    await login.getByRole('button', { name: '立即登录' }).click();
    await expect(page.getByText('请勾选协议')).toBeVisible();
    await expect(login.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' })).toBeInViewport({
      ratio: 1,
    });
    await expect(login.getByRole('link', { name: '用户隐私协议' })).toBeInViewport({ ratio: 1 });
  });

  for (const size of SIZES) {
    test(`${size.width} × ${size.height}: identity titles keep clear of the badge word, "呼叫开门记录" stays one line`, async ({
      page,
      openApp,
      openSignedIn,
      service,
    }) => {
      await page.setViewportSize(size);
      await reach(page, service, openApp, openSignedIn, 'IdentityAuthenticationUrl');
      const cards = route(page, 'IdentityAuthenticationUrl').locator('.identity-card');
      await expect(cards).toHaveCount(3);
      // The boxes are read one by one: a page still sliding in the last pixels moves them in between.
      await pagesStill(page);
      for (const card of await cards.all()) {
        const title = (await card.locator('.identity-title').boundingBox())!;
        const word = (await card.locator('.identity-badge-word').boundingBox())!;
        const badge = (await card.locator('.identity-badge').boundingBox())!;
        // Clear of the word, and of the badge's solid top right quarter.
        expect(title.x + title.width <= word.x || title.y >= word.y + word.height).toBe(true);
        expect(
          title.x + title.width <= badge.x + badge.width / 2 || title.y >= badge.y + badge.height / 2,
        ).toBe(true);
      }
      // The phone number is never broken across lines.
      const phone = cards.first().locator('.identity-title');
      const phoneLine = await phone.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect((await phone.boundingBox())!.height).toBeLessThan(phoneLine * 1.5);
      await page.evaluate(() => void window.__app?.navigator.pushNamed('MessageCentreUrl', '携带参数'));
      await settled(page, 'MessageCentreUrl');
      const title = route(page, 'MessageCentreUrl').getByText('呼叫开门记录', { exact: true });
      const lineHeight = await title.evaluate(
        (el) =>
          parseFloat(getComputedStyle(el).lineHeight) || parseFloat(getComputedStyle(el).fontSize) * 1.6,
      );
      expect((await title.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
    });
  }

  test('320 × 568: the agreement text shows whole lines and a shadow says there is more', async ({
    page,
    openApp,
  }) => {
    await page.setViewportSize(SMALL);
    await openApp({ agreed: false });
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible({ timeout: 10_000 });
    const text = dialog.locator('.agreement-text');
    const { scrollable, cut } = await text.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Lines of the running text (the larger links overhang their lines a little): one that starts
      // inside the visible part but ends below it is cut.
      const rects = [...el.querySelectorAll(':scope > span:not(.agreement-link)')].flatMap((n) => {
        const range = document.createRange();
        range.selectNodeContents(n);
        return [...range.getClientRects()];
      });
      const cut = rects.filter((r) => r.top < box.bottom - 1 && r.bottom > box.bottom + 1).length;
      return { scrollable: el.scrollHeight > el.clientHeight, cut };
    });
    expect(scrollable).toBe(true);
    expect(cut).toBe(0);
    await expect(text).toHaveCSS('background-image', /radial-gradient/);
  });

  test('320 × 568: the visitor dialog keeps its buttons off its edges', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await page.setViewportSize(SMALL);
    await reach(page, service, async () => undefined, openSignedIn, 'visitor call dialog');
    const dialog = page.getByRole('dialog', { name: '您有访客，请查看' });
    const box = (await dialog.boundingBox())!;
    for (const name of ['查看', '拒绝']) {
      const b = (await dialog.getByRole('button', { name }).boundingBox())!;
      expect(b.x - box.x).toBeGreaterThanOrEqual(12);
      expect(box.x + box.width - (b.x + b.width)).toBeGreaterThanOrEqual(12);
    }
  });
});

test.describe('the home screen does not jump', () => {
  test('nothing scrolls the shell, also not a spinner that closes after a door opens', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await expect(route(page, 'home')).toBeVisible();
    const shifted = () =>
      page.evaluate(() => {
        const moved: string[] = [];
        for (let el: Element | null = document.querySelector('.home-bar'); el; el = el.parentElement) {
          if (el.scrollTop !== 0) moved.push(`${el.className || el.tagName}: ${el.scrollTop}`);
        }
        const bar = document.querySelector('.home-bar')!.getBoundingClientRect();
        if (Math.abs(bar.bottom - window.innerHeight) > 0.5) moved.push(`bar bottom ${bar.bottom}`);
        const home = document.querySelector('.home')!;
        if (home.scrollHeight > home.clientHeight)
          moved.push(`home scrolls by ${home.scrollHeight - home.clientHeight}`);
        return moved;
      });
    expect(await shifted()).toEqual([]);
    await page.locator('.home-bar').getByRole('tab', { name: '开门' }).click();
    // A slow answer, so the spinner really comes up, takes focus and gives it back.
    await page.route('**/api/userApp/appOpenDoor', async (r) => {
      await new Promise((done) => setTimeout(done, 600));
      await r.continue();
    });
    const door = page.getByRole('button', { name: '1栋1单元门，点击开门' });
    await door.click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.getByText('开门成功')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await shifted()).toEqual([]);
  });
});

test.describe('semantics', () => {
  test('a door card is a group: its open button opens with Enter, the password button is its own control', async ({
    page,
    openSignedIn,
    service,
  }) => {
    await openSignedIn();
    await expect(route(page, 'home')).toBeVisible();
    // The welcome logo is a named button to the doors; the centre button is the doors' tab.
    await page.getByRole('button', { name: '安邻社区，去开门' }).click();
    await expect(page.locator('.home-bar').getByRole('tab', { name: '开门' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const card = page.getByRole('group', { name: '1栋1单元门', exact: true });
    await card.getByRole('button', { name: '1栋1单元门，点击开门' }).press('Enter');
    await expect(page.getByText('开门成功')).toBeVisible();
    const openings = (await service.requests()).filter((r) => r.path.endsWith('/appOpenDoor'));
    expect(openings).toHaveLength(1);
    await card.getByRole('button', { name: '获取开门密码' }).press('Enter');
    await expect(route(page, 'GetDoorPasswordUrl')).toBeVisible();
    expect((await service.requests()).filter((r) => r.path.endsWith('/appOpenDoor'))).toHaveLength(1);
  });
});

test.describe('pages out of view', () => {
  test('only the home page on screen is reachable by screen readers and the keyboard', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn();
    await expect(route(page, 'home')).toBeVisible();
    await expect(page.locator('.home-pages > .page-view-page')).toHaveCount(3);
    await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('.my-data')).toBeInViewport({ ratio: 0.9 });
    // What the browser hands to screen readers.
    const cdp = await page.context().newCDPSession(page);
    const names = async () => {
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: Array<{ ignored: boolean; name?: { value?: string } }>;
      };
      return nodes.filter((n) => !n.ignored).map((n) => n.name?.value ?? '');
    };
    await expect
      .poll(async () => (await names()).filter((n) => n.includes('点击开门') || n.includes('去开门')))
      .toEqual([]);
    expect(await names()).toContain('消息中心');
    // Tab from the top never lands on a hidden page.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const inHidden = await page.evaluate(() => !!document.activeElement?.closest('[inert]'));
      expect(inHidden).toBe(false);
    }
  });
});

test.describe('tap targets', () => {
  test('the login: tick box, both links, "获取验证码"', async ({ page, openApp }) => {
    await openApp({ agreed: true });
    await toLogin(page, true);
    const login = route(page, 'login');
    await expectFingerTarget(login.getByRole('checkbox', { name: '同意隐私政策和用户隐私协议' }));
    await expectFingerTarget(login.getByRole('link', { name: '隐私政策' }));
    await expectFingerTarget(login.getByRole('link', { name: '用户隐私协议' }));
    await expectFingerTarget(login.getByRole('button', { name: '获取验证码' }));
    // The wider target still ticks the box.
    const box = (await login.getByRole('checkbox').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2 - 18, box.y + box.height / 2 + 18);
    await expect(login.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  });

  test('the phone change: "获取验证码"', async ({ page, openApp, openSignedIn, service }) => {
    await reach(page, service, openApp, openSignedIn, 'ChangePhoneUrl');
    await expectFingerTarget(route(page, 'ChangePhoneUrl').getByRole('button', { name: '获取验证码' }));
  });

  test('the feedback: type chips and the remove button of a picture', async ({
    page,
    openApp,
    openSignedIn,
    service,
  }) => {
    await reach(page, service, openApp, openSignedIn, 'UserFeedbackUrl');
    const screen = route(page, 'UserFeedbackUrl');
    for (const chip of await screen.getByRole('radio').all()) {
      const b = (await chip.boundingBox())!;
      expect(b.height).toBeGreaterThanOrEqual(44);
      expect(b.width).toBeGreaterThanOrEqual(44);
    }
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.getByRole('button', { name: '添加图片' }).click(),
    ]);
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await chooser.setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png });
    const remove = screen.getByRole('button', { name: '删除图片' });
    await expect(remove).toBeVisible();
    const b = (await remove.boundingBox())!;
    expect(b.width).toBeGreaterThanOrEqual(44);
    expect(b.height).toBeGreaterThanOrEqual(44);
  });

  test('the crop screen: "确定"', async ({ page, openApp, openSignedIn, service }) => {
    await reach(page, service, openApp, openSignedIn, 'ImageTailoring');
    const b = (await route(page, 'ImageTailoring').getByRole('button', { name: '确定' }).boundingBox())!;
    expect(b.width).toBeGreaterThanOrEqual(44);
    expect(b.height).toBeGreaterThanOrEqual(44);
  });

  test('house management: unbinding has a button for keyboards and screen readers', async ({
    page,
    openApp,
    openSignedIn,
    service,
  }) => {
    await reach(page, service, openApp, openSignedIn, 'DoorManagementUrl');
    const unbind = route(page, 'DoorManagementUrl').getByRole('button', { name: /^解除绑定：安邻花园/ });
    await unbind.press('Enter');
    await expect(page.getByRole('alertdialog', { name: '确定解除绑定?' })).toBeVisible();
  });
});

test.describe('small faults', () => {
  test('every row of 帮助中心 and 关于我们 shows its divider', async ({ page, openSignedIn }) => {
    await openSignedIn();
    await expect(route(page, 'home')).toBeVisible();
    for (const name of ['HelpCenterUrl', 'AboutUsUrl']) {
      await page.evaluate((n) => void window.__app?.navigator.pushNamed(n, '携带参数'), name);
      await settled(page, name);
      const rows = route(page, name).locator('.my-rows > li');
      expect(await rows.count()).toBeGreaterThan(1);
      for (const row of await rows.all()) {
        const box = (await row.boundingBox())!;
        // The hairline is light grey; the row itself is white.
        expect(await darkest(page, box.x + box.width / 2, box.y + box.height)).toBeLessThan(3 * 245);
      }
      await route(page, name).getByRole('button', { name: '返回' }).click();
      await expect(route(page, name)).toHaveCount(0);
    }
  });

  test('the offline password plate has no dashed line; the password plate has one', async ({
    page,
    openApp,
    openSignedIn,
    service,
  }) => {
    await reach(page, service, openApp, openSignedIn, 'GetDoorPasswordUrl: offline');
    const plate = route(page, 'GetDoorPasswordUrl').locator('.door-password-number');
    await expect(plate.locator('.door-password-expiry')).toHaveCount(0);
    const img = await plate.evaluate((el) => getComputedStyle(el).backgroundImage);
    // The plate picture itself carries no line: the screen draws it above the expiry only.
    const lineRow = await page.evaluate(async (url) => {
      const src = url.replace(/^url\("?/, '').replace(/"?\)$/, '');
      const image = new Image();
      image.src = src;
      await image.decode();
      const c = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
      const g = c.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const y = Math.round((132 / 182) * image.naturalHeight);
      const row = g.getImageData(0, y, image.naturalWidth, 1).data;
      let brightest = 0;
      for (let x = Math.round(image.naturalWidth * 0.2); x < image.naturalWidth * 0.8; x++)
        brightest = Math.max(brightest, row[x * 4 + 1]!);
      const below = g.getImageData(0, y + 6, image.naturalWidth, 1).data;
      let brightestBelow = 0;
      for (let x = Math.round(image.naturalWidth * 0.2); x < image.naturalWidth * 0.8; x++)
        brightestBelow = Math.max(brightestBelow, below[x * 4 + 1]!);
      return brightest - brightestBelow;
    }, img);
    expect(lineRow).toBeLessThan(20);
  });

  test('the page declares a light colour scheme', async ({ page, openApp }) => {
    await openApp({ agreed: true });
    await expect(route(page, 'home')).toBeVisible();
    await expect(page.locator('html')).toHaveCSS('color-scheme', 'light');
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light');
  });
});

// Screens whose fixed layouts still cut or overlap text at twice the size: the rows of these lists
// and dialogs are still drawn for 16 px text.
const NOT_YET_AT_200 = new Set([
  'DoorManagementUrl',
  'unbind confirmation',
  'GetDoorPasswordUrl',
  'IdentityAuthenticationUrl',
  'IdentityAuthenticationUrl: not verified',
  'IntegralMallUrl',
  'AddresListUrl',
  'PushStateUrl',
  'address sheet',
  'nickname dialog',
  'property phone dialog',
  'login: one-click page',
  'update dialog',
]);

test.describe("the browser's text size", () => {
  for (const scene of SCENES) {
    test(`200 %: ${scene.name} has no text cut off or drawn over other text, no control off screen`, async ({
      page,
      openApp,
      openSignedIn,
      service,
    }) => {
      test.fixme(NOT_YET_AT_200.has(scene.name), 'rows still drawn for 16 px text');
      await browserTextSize(page, 200);
      await reach(page, service, openApp, openSignedIn, scene.name);
      await pagesStill(page);
      expect(await layoutFaults(page)).toEqual([]);
    });
  }
});
