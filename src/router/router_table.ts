/*
 * Turns a requested route name into the screen to show. A request first passes the sign-in gate,
 * which either keeps its name or swaps in 'login', and the resulting name travels with the request
 * into a page route builder. That resolved name is also what the loader lookup expects: it finds a
 * function that imports the screen's module on demand and picks the component out of it. The
 * lookup map is made once from the typed table and then shared by later lookups.
 */
import { Global } from '../common/global';
import { MyPageRouteBuilder } from '../tools/my_page_route';
import type { RouteComponent, RouteLoader, RouteName, RouteSettings } from './route_types';

/**
 * Pairs a dynamic import with the component to take from it. Nothing is imported while the table
 * is being built, only when the returned loader runs. A failed import rejects the loader's
 * promise; no fallback page is put in here.
 */
const page =
  <M, N extends RouteName>(load: () => Promise<M>, pick: (m: M) => RouteComponent<N>): RouteLoader<N> =>
  () =>
    load().then(pick);

/** Names shown without a session. */
const OPEN_ROUTES: ReadonlySet<string> = new Set(['splash', 'PublicWebView', 'LoginBackPasswordUrl', 'home']);

/** One page for every route name: a name without a page, or a page without a name, fails the type-check. */
const TABLE: { readonly [N in RouteName]: RouteLoader<N> } = {
  splash: page(
    () => import('../view/login/splash'),
    (m) => m.SplashWidget,
  ),
  login: page(
    () => import('../view/login/login'),
    (m) => m.LoginWidget,
  ),
  LoginBackPasswordUrl: page(
    () => import('../view/login/login_back_password'),
    (m) => m.LoginBackPasswordWidget,
  ),
  home: page(
    () => import('../view/home'),
    (m) => m.HomeWidget,
  ),
  ValidationIcUrl: page(
    () => import('../view/door/validation_ic_widget'),
    (m) => m.ValidationIcWidget,
  ),
  ValidationRoomUrl: page(
    () => import('../view/door/validation_room_widget'),
    (m) => m.ValidationRoomWidget,
  ),
  ValidationSuccessUrl: page(
    () => import('../view/door/validation_success_widget'),
    (m) => m.ValidationSuccessWidget,
  ),
  DoorManagementUrl: page(
    () => import('../view/door/door_management_widget'),
    (m) => m.DoorManagementWidget,
  ),
  GetDoorPasswordUrl: page(
    () => import('../view/door/get_door_password_widget'),
    (m) => m.GetDoorPasswordWidget,
  ),
  RecommendedDownloadUrl: page(
    () => import('../view/my/recommended_download_widget'),
    (m) => m.RecommendedDownloadWidget,
  ),
  HelpCenterUrl: page(
    () => import('../view/my/help_center_widget'),
    (m) => m.HelpCenterWidget,
  ),
  HelpContentUrl: page(
    () => import('../view/my/help_content_widget'),
    (m) => m.HelpContentWidget,
  ),
  SettingUrl: page(
    () => import('../view/my/setting_widget'),
    (m) => m.SettingWidget,
  ),
  AboutUsUrl: page(
    () => import('../view/my/about_us_widget'),
    (m) => m.AboutUsWidget,
  ),
  UserFeedbackUrl: page(
    () => import('../view/my/user_feedback_widget'),
    (m) => m.UserFeedbackWidget,
  ),
  ChangePasswordUrl: page(
    () => import('../view/my/change_password_widget'),
    (m) => m.ChangePasswordWidget,
  ),
  ChangePhoneUrl: page(
    () => import('../view/my/change_phone_widget'),
    (m) => m.ChangePhoneWidget,
  ),
  IdentityAuthenticationUrl: page(
    () => import('../view/my/identity_authentication_widget'),
    (m) => m.IdentityAuthenticationWidget,
  ),
  IdentityAuthenticationHintUrl: page(
    () => import('../view/my/identity_authentication_hint_widget'),
    (m) => m.IdentityAuthenticationHintWidget,
  ),
  FaceVerifyPreviewUrl: page(
    () => import('../view/face/face_verify_preview_widget'),
    (m) => m.FaceVerifyPreviewWidget,
  ),
  VisitorsAccessUrl: page(
    () => import('../view/home/visitors_access_widget'),
    (m) => m.VisitorsAccessWidget,
  ),
  VisitorsListUrl: page(
    () => import('../view/messages/visitors_list_widget'),
    (m) => m.VisitorsListWidget,
  ),
  PushStateUrl: page(
    () => import('../view/my/push_state_widget'),
    (m) => m.PushStateWidget,
  ),
  IntegralMallUrl: page(
    () => import('../view/mall/integral_mall_widget'),
    (m) => m.IntegralMallWidget,
  ),
  AddresListUrl: page(
    () => import('../view/mall/addres_list_widget'),
    (m) => m.AddresListWidget,
  ),
  MessageCentreUrl: page(
    () => import('../view/messages/message_centre_widget'),
    (m) => m.MessageCentreWidget,
  ),
  FeedbackListUrl: page(
    () => import('../view/my/feedback_list_widget'),
    (m) => m.FeedbackListWidget,
  ),
  PublicWebView: page(
    () => import('../view/publics/public_web_view_widget'),
    (m) => m.PublicWebViewWidget,
  ),
  ScanningQrCcode: page(
    () => import('../view/publics/scanning_qr_ccode_widget'),
    (m) => m.ScanningQrCcodeWidget,
  ),
  ImageTailoring: page(
    () => import('../view/publics/image_tailoring_widget'),
    (m) => m.ImageTailoringWidget,
  ),
  '404': page(
    () => import('../view/not_found_widget'),
    (m) => m.NotFoundWidget,
  ),
};

/**
 * Only the table's own keys go into the map, so a name such as 'toString', which a lookup on the
 * plain object would find on its prototype, counts as unknown.
 */
function buildRoutes(): ReadonlyMap<string, RouteLoader> {
  // Each page is handed the request of its own name (the table above pairs them), so the
  // loaders can share the map's one type.
  return new Map(Object.entries(TABLE) as Array<[string, RouteLoader]>);
}

/**
 * The same screen as the table's '404' entry, but with the general loader type, so it can stand in
 * for names the table lacks.
 */
const notFound: RouteLoader = () => import('../view/not_found_widget').then((m) => m.NotFoundWidget);

export class RouterTable {
  private static _routes: ReadonlyMap<string, RouteLoader> | undefined;

  /** Built on first use, never changed after. */
  static get routes(): ReadonlyMap<string, RouteLoader> {
    // Later reads return this same map, so a lookup costs no rebuild.
    RouterTable._routes ??= buildRoutes();
    return RouterTable._routes;
  }

  /** The sign-in gate: the name of the page to show. */
  static _routeBeforeHook(settings: RouteSettings): string {
    // Open names pass before the session is looked at, so 'splash' and 'home' resolve to
    // themselves either way.
    if (OPEN_ROUTES.has(settings.name)) return settings.name;
    // Without a session any other name resolves to 'login', unknown ones included: a mistyped name
    // gets as far as the 404 page only once there is a token. 'login' itself needs no place among
    // the open names, since both paths return it.
    if (Global.token === '') return 'login';
    return settings.name;
  }

  /**
   * The request goes along unchanged beside the resolved name: asking for SettingUrl without a
   * session gives a builder whose settings still say SettingUrl while the name passed with them is
   * 'login'.
   */
  static onGenerateRoute(settings: RouteSettings): MyPageRouteBuilder {
    const name = String(RouterTable._routeBeforeHook(settings));
    return new MyPageRouteBuilder(settings, name);
  }

  /** The screen loader for a resolved name; unknown names show the 404 page. */
  static loaderFor(resolvedName: string): RouteLoader {
    // No session check happens here; the name must already have come through _routeBeforeHook.
    return RouterTable.routes.get(resolvedName) ?? notFound;
  }
}
