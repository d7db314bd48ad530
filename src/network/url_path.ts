import { AppConfig } from '../config';

/** Service paths (relative to the base URL, no leading "/") and the app's public addresses. */
export class UrlPath {
  /** Read through the deployment settings so a changed setting is picked up by the next getInstance(). */
  static get QL_BASE_URL(): string {
    return AppConfig.serviceBaseUrl;
  }
  static get app_agreement(): string {
    return AppConfig.privacyPolicyUrl;
  }
  static get user_agreement(): string {
    return AppConfig.userAgreementUrl;
  }
  static get app_url(): string {
    return AppConfig.appPageUrl;
  }

  static readonly sendVerificationCode = 'api/user/sendVerificationCode';
  static readonly appSmsLogin = 'api/user/appLogin';
  static readonly appUserPasswordLogin = 'api/userApp/appUserPasswordLogin';
  static readonly jiGuangLogin = 'api/userApp/jiGuangLogin';
  static readonly deleteAlias = 'api/userApp/deleteAlias';
  static readonly getUserInfo = 'api/userApp/getUserInfo';
  static readonly getCommunityAddress = 'api/userApp/getCommunityAddress';
  static readonly getCommunityUnitDoors = 'api/userApp/getCommunityUnitDoors';
  static readonly appOpenDoor = 'api/userApp/appOpenDoor';
  static readonly getDevicePassword = 'api/userApp/getDevicePassword';
  static readonly getRoomList = 'api/userApp/getRoomList';
  static readonly deleteCardPhone = 'api/community/deleteCardPhone';
  static readonly getVisitors = 'api/userApp/getVisitors';
  static readonly visitorsOpenDoor = 'api/userApp/visitorsOpenDoor';
  static readonly icGetAddress = 'api/userApp/getAddress';
  static readonly userAppActivate = 'api/userApp/activate';
  static readonly authenticationStatus = 'api/userApp/authenticationStatus';
  static readonly updataRegisterFace = 'api/userApp/registerFace';
  static readonly updateUserData = 'api/userApp/updateUserData';
  static readonly uploadImage = 'api/userApp/uploadImage';
  static readonly getLatestMessage = 'api/userApp/getLatestMessage';
  static readonly getAppUserCommunityVisitorss = 'api/userApp/getAppUserCommunityVisitorss';
  static readonly uploadFiles = 'api/userApp/uploadFiles';
  static readonly addAppUserFeedback = 'api/userApp/addAppUserFeedback';
  static readonly getAppUserFeedbacks = 'api/userApp/getAppUserFeedbacks';
  static readonly userCancellation = 'api/userApp/userCancellation';
  static readonly updateUserPhone = 'api/userApp/updateUserPhone';
  static readonly getUpdatePhoneSms = 'api/userApp/getUpdatePhoneSms';
  static readonly setAppUserPassword = 'api/userApp/setAppUserPassword';
  static readonly getAppUpdateData = 'api/userApp/getAppUpdateData';

  /** Operations that only read: a lost answer leaves nothing done that the resident must check. */
  static readonly reads: ReadonlySet<string> = new Set([
    UrlPath.getUserInfo,
    UrlPath.getCommunityAddress,
    UrlPath.getCommunityUnitDoors,
    UrlPath.getDevicePassword,
    UrlPath.getRoomList,
    UrlPath.getVisitors,
    UrlPath.icGetAddress,
    UrlPath.authenticationStatus,
    UrlPath.getLatestMessage,
    UrlPath.getAppUserCommunityVisitorss,
    UrlPath.getAppUserFeedbacks,
    UrlPath.getAppUpdateData,
  ]);
}
