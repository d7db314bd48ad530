/*
 * Builds a table of named scenes, each of which drives a Playwright page from the app's start to
 * one screen or dialog and waits for it to appear. The runner of a scene has to apply `prepare`
 * before the app starts, open the app in the state given by `phone` and `agreement`, and only then
 * call `reach`. Plain routes come from `pushed`, which navigates by name through `window.__app`;
 * the rest tap their way through the interface with `homeTab`, `toLogin` or `doorPassword`, or
 * wait for a dialog the service triggers. Navigation starts from a visible home page, and
 * `settled` is the usual last wait for a pushed page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, pastSplash, pagesStill, type Service } from './fixtures';

/** How a test reaches one screen (or dialog) of the app in a settled state. */
export interface Scene {
  /**
   * Scenes that share a route are told apart by a suffix, as in `HelpContentUrl: topic 1` and
   * `HelpContentUrl: topic 3`.
   */
  readonly name: string;
  /** Resident to sign in as; undefined opens the app signed out (agreement accepted unless `agreement`). */
  readonly phone?: string;
  /** Opens the app before the privacy agreement was accepted. */
  readonly agreement?: boolean;
  /** Service state the scene needs before the app starts. */
  readonly prepare?: (service: Service) => Promise<void>;
  /**
   * Runs once the app is open. The service is passed along because the visitor scenes have to
   * raise a call while the app is already running.
   */
  readonly reach: (page: Page, service: Service) => Promise<void>;
}

/**
 * Default sign-in for `pushed`. The visitor scenes also send it to `/dev/visitor-call`, so the
 * call concerns the same resident who is signed in on the page.
 */
const RESIDENT = '13800138000';
/** The seeded resident with no home yet. */
const HOMELESS = '13900139000';
/**
 * Handed to a pushed route when the scene has no argument of its own; `toLogin` pushes the same
 * text as a literal.
 */
const NO_ARGUMENT = '携带参数';

/**
 * Matches on the route name alone, so two open pages of one route would both match and a
 * single-element assertion on the result would fail.
 */
const routePage = (page: Page, name: string) => page.locator(`[data-route-name="${name}"]`);

/**
 * Comes before any push: the pushes use `window.__app?.`, which would silently do nothing if the
 * app object did not exist yet.
 */
async function atHome(page: Page): Promise<void> {
  await pastSplash(page);
  await expect(routePage(page, 'home')).toBeVisible();
}

/** Waits until the top page has slid fully in and no request is in flight. */
export async function settled(page: Page, name: string): Promise<void> {
  // 0.99 instead of 1 leaves room for sub-pixel rounding, yet a page that is still sliding in does
  // not pass.
  await expect(routePage(page, name)).toBeInViewport({ ratio: 0.99 });
  // Being in the viewport says nothing about being covered by another page, so the navigator's own
  // stack must also end in this name.
  await expect.poll(() => page.evaluate((n) => window.__app?.navigator.names.at(-1) === n, name)).toBe(true);
  // The loading overlay stands in for "request in flight"; a request that shows no overlay is not
  // waited for.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Makes a scene that jumps straight to a route by name. A label only changes the scene's name, not
 * the route: `pushed('HelpContentUrl', 3, RESIDENT, 'topic 3')` still pushes `HelpContentUrl`,
 * with 3 as its argument.
 */
function pushed(
  name: string,
  argument: unknown = NO_ARGUMENT,
  phone: string | undefined = RESIDENT,
  label = '',
): Scene {
  return {
    name: label ? `${name}: ${label}` : name,
    phone,
    reach: async (page) => {
      await atHome(page);
      // `evaluate` takes a single argument, hence the tuple. `void` makes the callback return
      // undefined, so the test does not wait for whatever `pushNamed` returns; `settled` does the
      // waiting.
      await page.evaluate(([n, a]) => void window.__app?.navigator.pushNamed(n as string, a), [
        name,
        argument,
      ] as const);
      await settled(page, name);
    },
  };
}

/**
 * `inView` is a selector for the chosen tab's own content, since the click alone does not prove
 * that the tab has come into view.
 */
async function homeTab(page: Page, tab: '首页' | '开门' | '我的', inView: string): Promise<void> {
  await atHome(page);
  await page.locator('.home-bar').getByRole('tab', { name: tab }).click();
  await expect(page.locator(inView)).toBeInViewport({ ratio: 0.9 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** The login screen, shown for a gated route; the simulated one-click page comes up first. */
export async function toLogin(page: Page, closeOneClick: boolean): Promise<void> {
  await atHome(page);
  // Signed out, pushing this gated route brings up the login flow instead of the settings.
  await page.evaluate(() => void window.__app?.navigator.pushNamed('SettingUrl', '携带参数'));
  const oneClick = page.getByRole('dialog', { name: '一键登录' });
  await expect(oneClick).toBeVisible();
  // With `closeOneClick` false the function ends while the dialog is still open, which is the
  // state the one-click scene wants.
  if (!closeOneClick) return;
  await oneClick.getByRole('button', { name: '返回' }).click();
  // The dialog must be gone before the login page underneath is judged to be settled.
  await expect(oneClick).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(routePage(page, 'login')).toBeInViewport({ ratio: 0.99 });
}

/** A picture as the media picker would hand it over: the app's own logo. */
function pictureBytes(): number[] {
  // The path is resolved from the working directory, so the run has to start in the folder that
  // holds `public`. Plain numbers are returned so that they can be passed to `page.evaluate`.
  return Array.from(readFileSync(join(process.cwd(), 'public/images/home_image_logo.png')));
}

/**
 * `exact` is needed on the door name because role names otherwise match by substring, and one
 * door's name could be part of another's.
 */
async function doorPassword(page: Page, door: string): Promise<void> {
  await homeTab(page, '开门', '.open-door');
  await page
    .getByRole('group', { name: door, exact: true })
    .getByRole('button', { name: '获取开门密码' })
    .click();
  await settled(page, 'GetDoorPasswordUrl');
}

/** Every route of the app, and the dialogs a resident meets, each reached as a resident would. */
export const SCENES: readonly Scene[] = [
  {
    name: 'agreement dialog',
    agreement: true,
    reach: async (page) => {
      // There is no `pastSplash` here, so the longer timeout has to cover the app's start as well.
      // `exact` keeps a longer label containing the same characters from matching.
      await expect(
        page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }),
      ).toBeVisible({
        timeout: 10_000,
      });
    },
  },
  { name: 'login: one-click page', reach: (page) => toLogin(page, false) },
  { name: 'login', reach: (page) => toLogin(page, true) },
  {
    name: 'login: password mode',
    reach: async (page) => {
      await toLogin(page, true);
      await routePage(page, 'login').getByRole('button', { name: '账号密码登录' }).click();
      await expect(routePage(page, 'login').getByRole('textbox', { name: '密码' })).toBeVisible();
    },
  },
  pushed('LoginBackPasswordUrl', NO_ARGUMENT, undefined),
  { name: 'home: welcome', phone: RESIDENT, reach: (page) => homeTab(page, '首页', '.home-advertising') },
  { name: 'home: doors', phone: RESIDENT, reach: (page) => homeTab(page, '开门', '.open-door') },
  { name: 'home: no home yet', phone: HOMELESS, reach: (page) => homeTab(page, '开门', '.open-door') },
  { name: 'home: my tab', phone: RESIDENT, reach: (page) => homeTab(page, '我的', '.my-data') },
  { name: 'home: my tab signed out', reach: (page) => homeTab(page, '我的', '.my-data') },
  pushed('ValidationIcUrl', NO_ARGUMENT, HOMELESS),
  pushed(
    'ValidationRoomUrl',
    { roomId: '1', address: '安邻花园 2栋1单元', cardId: '1', icString: '12345678' },
    HOMELESS,
  ),
  pushed('ValidationSuccessUrl'),
  pushed('DoorManagementUrl'),
  { name: 'GetDoorPasswordUrl', phone: RESIDENT, reach: (page) => doorPassword(page, '1栋1单元门') },
  {
    name: 'GetDoorPasswordUrl: offline',
    phone: RESIDENT,
    reach: (page) => doorPassword(page, '北门（离线）'),
  },
  pushed('RecommendedDownloadUrl'),
  pushed('HelpCenterUrl'),
  pushed('HelpContentUrl', 1, RESIDENT, 'topic 1'),
  pushed('HelpContentUrl', 3, RESIDENT, 'topic 3'),
  pushed('SettingUrl'),
  pushed('AboutUsUrl'),
  pushed('UserFeedbackUrl'),
  pushed('ChangePasswordUrl'),
  pushed('ChangePhoneUrl'),
  pushed('IdentityAuthenticationUrl'),
  pushed('IdentityAuthenticationUrl', NO_ARGUMENT, HOMELESS, 'not verified'),
  pushed('IdentityAuthenticationHintUrl'),
  pushed('FaceVerifyPreviewUrl'),
  {
    name: 'VisitorsAccessUrl',
    phone: RESIDENT,
    reach: async (page, service) => {
      await atHome(page);
      const call = await service.control<{ visitorsId: number }>('POST', '/dev/visitor-call', {
        phone: RESIDENT,
      });
      const dialog = page.getByRole('dialog', { name: '您有访客，请查看' });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: '查看' }).click();
      await settled(page, 'VisitorsAccessUrl');
      // `settled` does not look at page content, so the visitor's photo is awaited separately.
      await expect(routePage(page, 'VisitorsAccessUrl').getByRole('img', { name: '访客照片' })).toBeVisible();
      void call;
    },
  },
  pushed('VisitorsListUrl'),
  pushed('PushStateUrl'),
  pushed('IntegralMallUrl'),
  pushed('AddresListUrl'),
  pushed('MessageCentreUrl'),
  pushed('FeedbackListUrl'),
  pushed('PublicWebView', { title: '隐私政策', url: 'about:blank' }),
  pushed('ScanningQrCcode'),
  {
    name: 'ImageTailoring',
    phone: RESIDENT,
    reach: async (page) => {
      await atHome(page);
      const bytes = pictureBytes();
      // The bytes become a `Uint8Array` again inside the page, which is the form the crop route is
      // given.
      await page.evaluate(
        (b) => void window.__app?.navigator.pushNamed('ImageTailoring', Uint8Array.from(b)),
        bytes,
      );
      await settled(page, 'ImageTailoring');
      // The crop box is a sign that the cropper has been set up on the picture, which may come
      // later than the end of the page transition.
      await expect(routePage(page, 'ImageTailoring').locator('.cropper-crop-box')).toBeVisible();
    },
  },
  pushed('404'),
  {
    name: 'visitor call dialog',
    phone: RESIDENT,
    reach: async (page, service) => {
      await atHome(page);
      // Holds the call back until the service counts at least one push listener for this resident.
      // A resident missing from the state counts as 0, so polling simply goes on.
      await expect
        .poll(async () => {
          const state = await service.control<{ residents: Array<{ phone: string; pushListeners: number }> }>(
            'GET',
            '/dev/state',
          );
          return state.residents.find((r) => r.phone === RESIDENT)?.pushListeners ?? 0;
        })
        .toBeGreaterThan(0);
      await service.control('POST', '/dev/visitor-call', { phone: RESIDENT });
      await expect(page.getByRole('dialog', { name: '您有访客，请查看' }).getByRole('img')).toBeVisible();
    },
  },
  {
    name: 'update dialog',
    // The release is announced before the app starts, because `reach` does nothing but wait for
    // the dialog.
    prepare: async (service) => {
      await service.control('POST', '/dev/update', {
        versionCode: 2,
        versionName: '1.0.1',
        versionTitle: '安邻社区 1.0.1 正式版',
        versionInstructions: '1. 访客呼叫更快\n2. 修复已知问题',
        appMandatory: 0,
      });
    },
    reach: async (page) => {
      await expect(
        page.getByRole('dialog', { name: '版本更新' }).getByRole('button', { name: '更新', exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'property phone dialog',
    phone: RESIDENT,
    reach: async (page) => {
      await homeTab(page, '开门', '.open-door');
      // Goes by the door tab first and waits for the community's name, so the property phone is
      // asked for only after the community has loaded.
      await expect(page.locator('.community-selector')).toContainText('安邻花园');
      await page.locator('.home-bar').getByRole('tab', { name: '我的' }).click();
      await page.locator('.my-data').getByRole('button', { name: '联系物管' }).click();
      await expect(page.getByRole('dialog', { name: '物管电话' })).toBeVisible();
    },
  },
  {
    name: 'nickname dialog',
    phone: RESIDENT,
    reach: async (page) => {
      // The `reach` made by `pushed` takes only the page, so the service can be left out; this
      // breaks if `pushed` ever starts using it. The inner scene's phone has no effect here, as
      // sign-in follows the outer scene.
      await pushed('SettingUrl').reach(page, undefined as never);
      await routePage(page, 'SettingUrl').locator('.setting-row', { hasText: '昵称' }).click();
      await expect(page.getByRole('dialog', { name: '请输入昵称' }).getByRole('textbox')).toBeVisible();
    },
  },
  {
    name: 'unbind confirmation',
    phone: RESIDENT,
    reach: async (page) => {
      await pushed('DoorManagementUrl').reach(page, undefined as never);
      // The press must land where the entry rests, not where it is while the page slides in.
      await pagesStill(page);
      const entry = routePage(page, 'DoorManagementUrl').locator('.room-item').first();
      // Measured only after the page is still, because the mouse works with fixed coordinates: a
      // box at x 20 with width 300 is pressed at x 170 even if it has moved since.
      const box = (await entry.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button stays down until the confirmation shows, so the long press lasts as long as the
      // app needs and no fixed delay is involved.
      await expect(page.getByRole('alertdialog', { name: '确定解除绑定?' })).toBeVisible();
      await page.mouse.up();
    },
  },
  {
    name: 'address sheet',
    phone: HOMELESS,
    reach: async (page) => {
      await pushed('ValidationIcUrl', NO_ARGUMENT, HOMELESS).reach(page, undefined as never);
      const screen = routePage(page, 'ValidationIcUrl');
      await screen.getByRole('textbox', { name: 'IC卡卡号' }).fill('87654321');
      await screen.getByRole('button', { name: '在线授权' }).click();
      // Waiting for exactly two addresses means the list has been filled; the count depends on the
      // service's data for this card number.
      await expect(
        page.getByRole('dialog', { name: '选择房屋地址' }).locator('.ic-address-item'),
      ).toHaveCount(2);
    },
  },
];
