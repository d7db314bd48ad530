import type { FunctionComponent } from 'react';
import type { RoomArguments } from '../view/door/validation_ic_widget';
import type { DoorPasswordRoute } from '../view/door/get_door_password_widget';

/** The argument pushed for routes that read none. */
export const NO_ARGUMENT = '携带参数';
export type NoArgument = typeof NO_ARGUMENT;

/** The door card's password request: the door as listed and the community it is in (not yet read: undefined). */
export interface DoorPasswordArguments {
  readonly item: DoorPasswordRoute['item'];
  readonly currentAddress: string | undefined;
  readonly currentAddressName: string | undefined;
}

/** A page of the public web view: its title and address. */
export interface WebPageArguments {
  readonly title: string;
  readonly url: string;
}

/**
 * Every route name and the argument its page reads. Pushing a name missing here, or with
 * another argument, fails the type-check; the table in router_table.ts must have a page for each.
 */
export interface RouteArguments {
  splash: NoArgument;
  login: NoArgument;
  LoginBackPasswordUrl: NoArgument;
  home: NoArgument;
  ValidationIcUrl: NoArgument;
  ValidationRoomUrl: RoomArguments;
  ValidationSuccessUrl: NoArgument;
  DoorManagementUrl: NoArgument;
  GetDoorPasswordUrl: DoorPasswordArguments;
  RecommendedDownloadUrl: NoArgument;
  HelpCenterUrl: NoArgument;
  /** The help topic, 1 to 4. */
  HelpContentUrl: number;
  SettingUrl: NoArgument;
  AboutUsUrl: NoArgument;
  UserFeedbackUrl: NoArgument;
  ChangePasswordUrl: NoArgument;
  ChangePhoneUrl: NoArgument;
  IdentityAuthenticationUrl: NoArgument;
  IdentityAuthenticationHintUrl: NoArgument;
  FaceVerifyPreviewUrl: NoArgument;
  /** The visitor call's id as the push payload carried it: the screen reads it itself. */
  VisitorsAccessUrl: unknown;
  VisitorsListUrl: NoArgument;
  PushStateUrl: NoArgument;
  IntegralMallUrl: NoArgument;
  AddresListUrl: NoArgument;
  MessageCentreUrl: NoArgument;
  FeedbackListUrl: NoArgument;
  /** Without a page the view stays empty (the login screen's third link). */
  PublicWebView: WebPageArguments | undefined;
  ScanningQrCcode: NoArgument;
  /** The encoded picture to crop. */
  ImageTailoring: Uint8Array;
  '404': NoArgument;
}

export type RouteName = keyof RouteArguments;

/** A name with its argument, as one tuple per route: a union of names cannot borrow another's argument. */
export type RouteCall = { [N in RouteName]: [name: N, args: RouteArguments[N]] }[RouteName];

/** The routes pushed with `NO_ARGUMENT`. */
export type NoArgumentRoute = {
  [N in RouteName]: RouteArguments[N] extends NoArgument ? N : never;
}[RouteName];

/** Pushes a route; resolves with what its page pops with. */
export type PushNamed = (...route: RouteCall) => Promise<unknown>;

/**
 * A route request as it reaches the table: the name asked for and its argument. Untyped here,
 * because the table also answers names from outside the app's code (the development console,
 * tests): an unknown one shows the 404 page.
 */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What a page is handed: its route's request, with the argument of its name. */
export interface RoutePageProps<N extends RouteName = RouteName> {
  readonly settings: { readonly name: string; readonly arguments: RouteArguments[N] };
}

export type RouteComponent<N extends RouteName = RouteName> = FunctionComponent<RoutePageProps<N>>;

/** Loads a screen; screens are split out of the first bundle. */
export type RouteLoader<N extends RouteName = RouteName> = () => Promise<RouteComponent<N>>;
