import { LogUtils } from '../tools/log_utils';
import { HttpManager, type HttpResult, type UploadSource } from './http_manager';
import { Loading } from './loading';
import { failureText, successText, UNREADABLE_ANSWER_TEXT } from './envelope_text';
import { outcomeUnknown } from './failure_words';
import { textForm } from './request_log_interceptor';
import { sessionEndedBy } from './session_expiry';
import { UrlPath } from './url_path';
import {
  decodeAuthenticationStatus,
  decodeCommunities,
  decodeDoorOpening,
  decodeDoorPassword,
  decodeDoors,
  decodeFeedbackPage,
  decodeIcAddresses,
  decodeImageUrl,
  decodeImageUrls,
  decodeLatestMessage,
  decodeLoginResult,
  decodeRooms,
  decodeUpdateRecord,
  decodeVisitor,
  decodeVisitorPage,
  type AsSent,
  type AuthenticationStatus,
  type Community,
  type Door,
  type DoorOpening,
  type DoorPassword,
  type Feedback,
  type IcAddress,
  type LatestMessage,
  type LoginResult,
  type RecordPage,
  type Room,
  type UpdateRecord,
  type Visitor,
} from '../model/service_records';

/** The service's answer: `code` 0 is success; `data` is read by the operation's decoder. */
export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  [key: string]: unknown;
}

/** What the unchecked operations hand back, as the manager returned it: the envelope, the error map, or undefined. */
export type ApiResult = Envelope | undefined;

/** An identifier or code from one of the service's own records, sent back as it came. */
type Id = AsSent | null | undefined;
type Text = string | null | undefined;
type Whole = number | null | undefined;
type Nothing = Record<never, never>;
interface Page {
  pageSize: number;
  size: number;
}

/**
 * What each operation sends, key by key in the order sent, as the operation table lists them.
 * The methods build their maps against it, so a caller's wrong field or value fails the type-check.
 */
export type ApiRequests = {
  sendVerificationCode: { phone: string };
  appSmsLogin: { code: Text; phone: Text };
  appUserPasswordLogin: { phone: Text; password: Text };
  jiGuangLogin: { loginToken: Text };
  deleteAlias: { phone: Text };
  getUserInfo: Nothing;
  getCommunityAddress: Nothing;
  getCommunityUnitDoors: { communityId: Id };
  appOpenDoor: { machineId: Id; swDeviceUuid: Id; typeCd: Id; machineCode: Id };
  getDevicePassword: { machineId: Id; minutes: Whole };
  getRoomList: Nothing;
  deleteCardPhone: { cardId: Id; appUserId: Id; unitId: Id; communityId: Id };
  getVisitors: { visitorsId: Id };
  visitorsOpenDoor: { visitorsId: Id; whether: boolean | null | undefined };
  icGetAddress: { cardNumber: Text };
  userAppActivate: { cardIds: Text; roomId: Id; roomNumber: Text };
  authenticationStatus: Nothing;
  updataRegisterFace: { base64: Text };
  updateUserData: { portrait: Text; nickName: Text; phone: null; pushState: Whole; pushExclusive: Whole };
  uploadImage: { url: UploadSource | null | undefined };
  getLatestMessage: Nothing;
  getAppUserCommunityVisitorss: Page;
  uploadFiles: { urls: readonly UploadSource[] | null | undefined };
  addAppUserFeedback: { opinionType: Id; opinionContent: Text; imageAddress: Text; communityId: Id };
  getAppUserFeedbacks: Page;
  userCancellation: Nothing;
  updateUserPhone: { phone: Text; code: Text };
  getUpdatePhoneSms: { phone: string };
  setAppUserPassword: { password: Text };
  getAppUpdateData: { appType: 2 };
};

type Operation = keyof ApiRequests;
/** The map as it goes out: an absent value is JSON null. */
type Sent<K extends Operation> = { [F in keyof ApiRequests[K]]: Exclude<ApiRequests[K][F], undefined> };

export interface OpenDoorOptions {
  swDeviceUuid?: Id;
  machineCode?: Id;
  /** Told when the door did not open (after the toast that says why). */
  failed?: () => void;
}

export interface UserDataChange {
  nickName?: Text;
  portrait?: Text;
  pushExclusive?: Whole;
  pushState?: Whole;
}

const PAGE_SIZE = 10;

/** An action that went out without an answer: the service may have carried it out. */
export const OUTCOME_UNKNOWN = '结果未知';

/** Absent arguments still go out, as JSON null. */
const orNull = <T>(value: T): Exclude<T, undefined> | null =>
  value === undefined ? null : (value as Exclude<T, undefined>);

function envelopeOf(result: HttpResult): Envelope | undefined {
  if (result === undefined || result === null) return undefined;
  return typeof result === 'object' ? (result as Envelope) : {};
}

type Toasts = 'failure' | 'both' | 'none';

/** The envelope when `code` is the integer 0; otherwise undefined, after the toast the row asks for. */
function succeeded(result: HttpResult, toasts: Toasts): Envelope | undefined {
  const envelope = envelopeOf(result);
  if (!envelope) return undefined;
  if (envelope.code === 0) {
    if (toasts === 'both') Loading.toast(successText(envelope));
    return envelope;
  }
  // The session guard has already told the resident and signed out.
  if (sessionEndedBy(envelope)) return undefined;
  if (toasts !== 'none') Loading.toast(failureText(envelope));
  return undefined;
}

/**
 * The record in a successful envelope. No `data` is no record, as before; `data` of the wrong
 * shape is the operation's failure, with the word an unreadable answer gets.
 */
function recordIn<T>(
  envelope: Envelope | undefined,
  decode: (raw: unknown) => T | undefined,
  toasts: Toasts,
): T | undefined {
  const data = envelope?.data;
  if (data === undefined || data === null) return undefined;
  const record = decode(data);
  if (record === undefined) {
    // Its kind only: a sign-in answer may carry a token.
    LogUtils.e('服务应答', `=====应答格式不对=====${Array.isArray(data) ? 'array' : typeof data}`);
    if (toasts !== 'none') Loading.toast(UNREADABLE_ANSWER_TEXT);
  }
  return record;
}

/** `succeeded` and then `recordIn`, with the same toasts. */
const decoded = <T>(result: HttpResult, decode: (raw: unknown) => T | undefined, toasts: Toasts) =>
  recordIn(succeeded(result, toasts), decode, toasts);

const http = (): HttpManager => HttpManager.getInstance();
const post = <K extends Operation>(
  op: K,
  params: Sent<K>,
  withLoading = true,
  large = false,
): Promise<HttpResult> => http().post(UrlPath[op], params, withLoading, large);
const upload = <K extends 'uploadImage' | 'uploadFiles'>(op: K, files: ApiRequests[K]): Promise<HttpResult> =>
  http().uploadFile(UrlPath[op], files);
const get = <K extends Operation>(op: K, params: Sent<K>, withLoading: boolean): Promise<HttpResult> =>
  http().get(UrlPath[op], params, withLoading);

/** The service operations; screens never build requests themselves. */
export class Api {
  /** Whole result: the caller checks `code`. */
  static async sendVerificationCode(params: ApiRequests['sendVerificationCode']): Promise<ApiResult> {
    return (await post('sendVerificationCode', params)) as ApiResult;
  }

  static async appSmsLogin(phone?: Text, code?: Text): Promise<LoginResult | undefined> {
    const params = { code: orNull(code), phone: orNull(phone) };
    return decoded(await post('appSmsLogin', params), decodeLoginResult, 'failure');
  }

  /** `password` is already the digest from DataHelper.string2MD5. */
  static async appUserPasswordLogin(phone?: Text, password?: Text): Promise<LoginResult | undefined> {
    const params = { phone: orNull(phone), password: orNull(password) };
    return decoded(await post('appUserPasswordLogin', params), decodeLoginResult, 'failure');
  }

  static async jiGuangLogin(loginToken?: Text): Promise<LoginResult | undefined> {
    const params = { loginToken: orNull(loginToken) };
    return decoded(await post('jiGuangLogin', params), decodeLoginResult, 'failure');
  }

  /** Sent in the background right after sign-in, so no overlay. */
  static async deleteAlias(phone?: Text): Promise<string | undefined> {
    const envelope = succeeded(await post('deleteAlias', { phone: orNull(phone) }, false), 'failure');
    return envelope ? textForm(envelope.data) : undefined;
  }

  /** Whole result: the home shell signs out on `code` 401. */
  static async getUserInfo(): Promise<ApiResult> {
    return (await post('getUserInfo', {})) as ApiResult;
  }

  /** `withLoading` false: the door page reloads behind a saved list the resident can already use. */
  /** `quiet`: a retry in the background, whose failure the page already shows. */
  static async getCommunityAddress(withLoading = true, quiet = false): Promise<Community[] | undefined> {
    const toasts = quiet ? 'none' : 'failure';
    return decoded(await post('getCommunityAddress', {}, withLoading), decodeCommunities, toasts);
  }

  static async getCommunityUnitDoors(communityId?: Id, withLoading = true): Promise<Door[] | undefined> {
    const params = { communityId: orNull(communityId) };
    return decoded(await post('getCommunityUnitDoors', params, withLoading), decodeDoors, 'failure');
  }

  static async appOpenDoor(
    machineId: Id,
    typeCd: Id,
    options: OpenDoorOptions = {},
  ): Promise<DoorOpening | undefined> {
    const params = {
      machineId: orNull(machineId),
      swDeviceUuid: orNull(options.swDeviceUuid),
      typeCd: orNull(typeCd),
      machineCode: orNull(options.machineCode),
    };
    const result = await post('appOpenDoor', params);
    LogUtils.e('===数据结构=====', `=========${JSON.stringify(result)}=======`);
    const envelope = succeeded(result, 'failure');
    if (!envelope) {
      options.failed?.();
      return undefined;
    }
    Loading.toast('开门成功');
    return recordIn(envelope, decodeDoorOpening, 'failure');
  }

  /**
   * Silent: the password screen shows its own empty state, with the failure's text handed to
   * `failed` (the service's refusal, or the word for what went wrong).
   */
  static async getDevicePassword(
    machineId?: Id,
    minutes?: number | null,
    failed?: (text: string) => void,
  ): Promise<DoorPassword | undefined> {
    const params = { machineId: orNull(machineId), minutes: orNull(minutes) };
    const result = await post('getDevicePassword', params);
    const envelope = envelopeOf(result);
    const record = decoded(result, decodeDoorPassword, 'none');
    if (record === undefined && envelope && !sessionEndedBy(envelope)) {
      if (envelope.code !== 0) failed?.(failureText(envelope));
      else if (envelope.data !== undefined && envelope.data !== null) failed?.(UNREADABLE_ANSWER_TEXT);
    }
    return record;
  }

  static async getRoomList(): Promise<Room[] | undefined> {
    const result = await post('getRoomList', {});
    LogUtils.e('===房屋列表=====', `=========${JSON.stringify(result)}=======`);
    return decoded(result, decodeRooms, 'failure');
  }

  static async deleteCardPhone(
    cardId?: Id,
    appUserId?: Id,
    unitId?: Id,
    communityId?: Id,
  ): Promise<string | undefined> {
    const params = {
      cardId: orNull(cardId),
      appUserId: orNull(appUserId),
      unitId: orNull(unitId),
      communityId: orNull(communityId),
    };
    if (!succeeded(await post('deleteCardPhone', params), 'failure')) return undefined;
    Loading.toast('成功');
    return '成功';
  }

  static async getVisitors(visitorsId?: Id): Promise<Visitor | undefined> {
    const params = { visitorsId: orNull(visitorsId) };
    return decoded(await post('getVisitors', params), decodeVisitor, 'failure');
  }

  /**
   * `whether`: true lets the visitor in, false refuses. `OUTCOME_UNKNOWN` when the request went
   * out without an answer (already said): the visitor record tells what became of it.
   */
  static async visitorsOpenDoor(visitorsId?: Id, whether?: boolean | null): Promise<string | undefined> {
    const params = { visitorsId: orNull(visitorsId), whether: orNull(whether) };
    const result = await post('visitorsOpenDoor', params);
    if (succeeded(result, 'both')) return '开门成功';
    return outcomeUnknown(envelopeOf(result)?.code) ? OUTCOME_UNKNOWN : undefined;
  }

  static async icGetAddress(cardNumber?: Text): Promise<IcAddress[] | undefined> {
    const params = { cardNumber: orNull(cardNumber) };
    return decoded(await post('icGetAddress', params), decodeIcAddresses, 'failure');
  }

  static async userAppActivate(cardIds?: Text, roomId?: Id, roomNumber?: Text): Promise<string | undefined> {
    const params = { cardIds: orNull(cardIds), roomId: orNull(roomId), roomNumber: orNull(roomNumber) };
    return succeeded(await post('userAppActivate', params), 'failure') ? '绑定成功' : undefined;
  }

  static async authenticationStatus(): Promise<AuthenticationStatus | undefined> {
    return decoded(await post('authenticationStatus', {}), decodeAuthenticationStatus, 'failure');
  }

  /** `base64`: the face image as Base64 text. */
  static async updataRegisterFace(base64?: Text): Promise<string | undefined> {
    // A face picture is large: sent like an upload, not cut while it is still going out.
    const result = await post('updataRegisterFace', { base64: orNull(base64) }, true, true);
    if (!succeeded(result, 'failure')) return undefined;
    Loading.toast('上传成功');
    return '上传成功';
  }

  /** All five keys always go out; `phone` is never changed here. */
  static async updateUserData(change: UserDataChange = {}): Promise<string | undefined> {
    const params = {
      portrait: orNull(change.portrait),
      nickName: orNull(change.nickName),
      phone: null,
      pushState: orNull(change.pushState),
      pushExclusive: orNull(change.pushExclusive),
    };
    return succeeded(await post('updateUserData', params), 'both') ? '操作成功' : undefined;
  }

  static async uploadImage(path?: UploadSource | null): Promise<string | undefined> {
    return decoded(await upload('uploadImage', { url: path }), decodeImageUrl, 'failure');
  }

  /** Silent: the message centre just shows nothing new. */
  static async getLatestMessage(): Promise<LatestMessage | undefined> {
    return decoded(await post('getLatestMessage', {}), decodeLatestMessage, 'none');
  }

  /** The page number travels as `pageSize`, the page size as `size`. */
  static async getAppUserCommunityVisitorss(
    page: number,
    withLoading: boolean,
  ): Promise<RecordPage<Visitor> | undefined> {
    const params = { pageSize: page, size: PAGE_SIZE };
    const result = await get('getAppUserCommunityVisitorss', params, withLoading);
    return decoded(result, decodeVisitorPage, 'failure');
  }

  static async uploadFiles(paths?: readonly UploadSource[] | null): Promise<string[] | undefined> {
    return decoded(await upload('uploadFiles', { urls: paths }), decodeImageUrls, 'failure');
  }

  static async addAppUserFeedback(
    opinionType?: Id,
    opinionContent?: Text,
    communityId?: Id,
    imageAddress?: Text,
  ): Promise<string | undefined> {
    const params = {
      opinionType: orNull(opinionType),
      opinionContent: orNull(opinionContent),
      imageAddress: orNull(imageAddress),
      communityId: orNull(communityId),
    };
    return succeeded(await post('addAppUserFeedback', params), 'both') ? '提交成功' : undefined;
  }

  static async getAppUserFeedbacks(
    page: number,
    withLoading: boolean,
  ): Promise<RecordPage<Feedback> | undefined> {
    const params = { pageSize: page, size: PAGE_SIZE };
    const result = await get('getAppUserFeedbacks', params, withLoading);
    return decoded(result, decodeFeedbackPage, 'failure');
  }

  static async userCancellation(): Promise<string | undefined> {
    // A refusal says why (for example a home still bound), so the resident is not left guessing.
    return succeeded(await post('userCancellation', {}), 'failure') ? '成功' : undefined;
  }

  static async updateUserPhone(phone?: Text, code?: Text): Promise<string | undefined> {
    const params = { phone: orNull(phone), code: orNull(code) };
    return succeeded(await post('updateUserPhone', params), 'both') ? '操作成功' : undefined;
  }

  /** Whole result: the caller checks `code`; an ended session (already signed out) yields nothing. */
  static async getUpdatePhoneSms(params: ApiRequests['getUpdatePhoneSms']): Promise<ApiResult> {
    const result = (await post('getUpdatePhoneSms', params)) as ApiResult;
    return result && sessionEndedBy(result) ? undefined : result;
  }

  /** `password` is already the digest from DataHelper.string2MD5. */
  static async setAppUserPassword(password?: Text): Promise<string | undefined> {
    const params = { password: orNull(password) };
    return succeeded(await post('setAppUserPassword', params), 'both') ? '操作成功' : undefined;
  }

  /** Silent: no update found is not worth a message. */
  static async getAppUpdateData(withLoading: boolean): Promise<UpdateRecord | undefined> {
    const result = await get('getAppUpdateData', { appType: 2 }, withLoading);
    return decoded(result, decodeUpdateRecord, 'none');
  }
}
