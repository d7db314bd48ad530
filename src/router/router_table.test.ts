/*
 * Checks how a requested name becomes the page shown: the names in the table, the sign-in gate,
 * the transition settings and the loader lookup. The gate depends on `Global.token`, so global
 * state is reset before each case and a case that needs a session sets the token itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouterTable } from './router_table';
import { Global } from '../common/global';

/**
 * Written out by hand, not derived from the table, so adding or dropping a route means changing
 * this list too. Order is free, as both sides are sorted before comparing.
 */
const ALL_NAMES = [
  'splash',
  'login',
  'LoginBackPasswordUrl',
  'home',
  'ValidationIcUrl',
  'ValidationRoomUrl',
  'ValidationSuccessUrl',
  'DoorManagementUrl',
  'GetDoorPasswordUrl',
  'RecommendedDownloadUrl',
  'HelpCenterUrl',
  'HelpContentUrl',
  'SettingUrl',
  'AboutUsUrl',
  'UserFeedbackUrl',
  'ChangePasswordUrl',
  'ChangePhoneUrl',
  'IdentityAuthenticationUrl',
  'IdentityAuthenticationHintUrl',
  'FaceVerifyPreviewUrl',
  'VisitorsAccessUrl',
  'VisitorsListUrl',
  'PushStateUrl',
  'IntegralMallUrl',
  'AddresListUrl',
  'MessageCentreUrl',
  'FeedbackListUrl',
  'PublicWebView',
  'ScanningQrCcode',
  'ImageTailoring',
  '404',
];

describe('RouterTable', () => {
  beforeEach(() => Global.resetForTests());

  it('has exactly the 31 route names', () => {
    expect([...RouterTable.routes.keys()].sort()).toEqual([...ALL_NAMES].sort());
  });

  // Signed in, the gate passes even unknown names through unchanged; turning those into the 404
  // page is left to the loader. Signed out, '404' itself becomes login.
  it.each([
    // [requested, signed in, shown]
    ['splash', false, 'splash'],
    ['PublicWebView', false, 'PublicWebView'],
    ['LoginBackPasswordUrl', false, 'LoginBackPasswordUrl'],
    ['home', false, 'home'],
    ['SettingUrl', false, 'login'],
    ['404', false, 'login'],
    ['NoSuchPage', false, 'login'],
    ['login', false, 'login'],
    ['settingurl', true, 'settingurl'],
    ['SettingUrl', true, 'SettingUrl'],
    ['NoSuchPage', true, 'NoSuchPage'],
  ])('the gate shows %s as the page for a %s session', (name, signedIn, shown) => {
    Global.token = signedIn ? 'tok' : '';
    expect(RouterTable._routeBeforeHook({ name })).toBe(shown);
  });

  it('keeps the requested settings when the gate replaces the page', () => {
    const args = new Uint8Array([1, 2]);
    // No token is set after the reset, so the gate answers login. The two names then differ, which
    // is how `useRouteArguments` refuses this argument to a page that was not asked for.
    const route = RouterTable.onGenerateRoute({ name: 'SettingUrl', arguments: args });
    expect(route.resolvedName).toBe('login');
    expect(route.settings.name).toBe('SettingUrl');
    expect(route.settings.arguments).toBe(args);
  });

  it.each([
    ['splash', true],
    ['home', true],
    ['ValidationSuccessUrl', true],
    ['login', false],
    ['PublicWebView', false],
  ])('%s fades: %s', (name, fades) => {
    // A session keeps the gate from swapping a name for login, which does not fade.
    Global.token = 'tok';
    const route = RouterTable.onGenerateRoute({ name });
    expect(route.fades).toBe(fades);
    expect(route.swipeBack).toBe(!fades);
    expect([route.transitionDuration, route.reverseTransitionDuration]).toEqual([300, 300]);
  });

  it('a name missing from the table loads the 404 page', async () => {
    const [unknown, notFound] = await Promise.all([
      RouterTable.loaderFor('NoSuchPage')(),
      RouterTable.loaderFor('404')(),
    ]);
    // Compares the component itself, so a separate page that merely looks the same would fail.
    expect(unknown).toBe(notFound);
  });
});
