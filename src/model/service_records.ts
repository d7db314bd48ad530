// The records the service's operations answer with, one decoder each. `Api` decodes every
// answer here, so screens read typed fields and a renamed key fails the type-check.
import {
  decimal,
  flag,
  isMap,
  listOf,
  onlyText,
  asSent,
  recordOf,
  required,
  text,
  whole,
  type Decoder,
  type RecordOf,
} from './service_fields';

export type { AsSent } from './service_fields';

const LOGIN = { token: onlyText, appUserId: asSent, phone: text };
/** A sign-in answer; the screen tells a missing token apart. */
export type LoginResult = RecordOf<typeof LOGIN>;
export const decodeLoginResult = recordOf(LOGIN);

const PROFILE = {
  appUserId: text,
  nickName: text,
  phone: text,
  userPhoto: text,
  /** 0 on, 1 off. */
  pushState: whole,
  pushExclusive: whole,
};
/** The `data` of the profile answer (`Api.getUserInfo` hands back the whole envelope). */
export const decodeProfile = recordOf(PROFILE);

const COMMUNITY = { communityId: asSent, name: text, address: text, propertyPhone: text };
export type Community = RecordOf<typeof COMMUNITY>;
export const decodeCommunity = recordOf(COMMUNITY);
export const decodeCommunities = listOf(decodeCommunity);

const DOOR = {
  id: asSent,
  communityId: asSent,
  communityName: text,
  doorName: text,
  /** The controller kind, kept as sent: only the texts "100", "400", "500", "800" are kinds. */
  typeCd: asSent,
  /** 0 online; kept as sent. */
  state: asSent,
  swDeviceUuid: asSent,
  machineCode: asSent,
  /** The resident's card of this community, for opening offline doors. */
  cardNumber: text,
  devSns: text,
  devMac: text,
  devType: text,
  appEkey: text,
};
export type Door = RecordOf<typeof DOOR>;
export const decodeDoor = recordOf(DOOR);
export const decodeDoors = listOf(decodeDoor);

const DOOR_OPENING = { machineId: asSent, doorName: text, openTime: whole };
/** What an opening answers; the door page needs none of it, so any answer reads. */
export type DoorOpening = RecordOf<typeof DOOR_OPENING>;
const doorOpeningFields = recordOf(DOOR_OPENING);
export const decodeDoorOpening: Decoder<DoorOpening> = Object.assign(
  (raw: unknown): DoorOpening => doorOpeningFields(raw) ?? {},
  { fields: doorOpeningFields.fields },
);

const DOOR_PASSWORD = {
  /** Six digits, or "******" when the door is offline. */
  appOpenDoorPassWord: text,
  /** When the password stops working, ms since 1970. */
  time: required(whole),
  minutes: whole,
  doorName: text,
};
export type DoorPassword = RecordOf<typeof DOOR_PASSWORD>;
export const decodeDoorPassword = recordOf(DOOR_PASSWORD);

const ROOM = {
  address: text,
  pinJie: text,
  cardNumber: text,
  expirationTime: decimal,
  cardId: asSent,
  unitId: asSent,
  communityId: asSent,
  roomId: asSent,
};
/** A home of the resident (house management). */
export type Room = RecordOf<typeof ROOM>;
export const decodeRoom = recordOf(ROOM);
export const decodeRooms = listOf(decodeRoom);

const VISITOR = {
  visitorsId: asSent,
  createTime: whole,
  doorName: text,
  roomNumber: text,
  community_name: text,
  communityId: asSent,
  faceAddress: text,
  /** 0 opened, 1 refused, anything else not answered; kept as sent. */
  openDoor: asSent,
};
export type Visitor = RecordOf<typeof VISITOR>;
export const decodeVisitor = recordOf(VISITOR);

const IC_ADDRESS = {
  address: text,
  roomId: asSent,
  cardId: asSent,
  communityId: asSent,
  communityName: text,
};
/** A room an access card opens, offered for activation. */
export type IcAddress = RecordOf<typeof IC_ADDRESS>;
export const decodeIcAddresses = listOf(recordOf(IC_ADDRESS));

const AUTHENTICATION_STATUS = {
  phoneStatus: flag,
  cardAndRoomStatus: flag,
  faceAuthentication: flag,
  phone: text,
  cardAndRoom: text,
  facePath: onlyText,
};
export type AuthenticationStatus = RecordOf<typeof AUTHENTICATION_STATUS>;
export const decodeAuthenticationStatus = recordOf(AUTHENTICATION_STATUS);

const FEEDBACK = {
  feedbackId: asSent,
  createTime: whole,
  opinionType: text,
  opinionContent: text,
  imageAddress: text,
  communityId: asSent,
  /** 0 not replied; kept as sent (the text "1" is no reply). */
  replyState: asSent,
  replyContent: text,
};
export type Feedback = RecordOf<typeof FEEDBACK>;
export const decodeFeedback = recordOf(FEEDBACK);

const LATEST_MESSAGE = { messageFeedback: decodeFeedback, messageVisitors: decodeVisitor };
export type LatestMessage = RecordOf<typeof LATEST_MESSAGE>;
export const decodeLatestMessage = recordOf(LATEST_MESSAGE);

/** One page of a paged list. */
export interface RecordPage<T> {
  readonly current?: number;
  readonly records: readonly T[];
  /** How many records the service sent, readable or not: fewer than a page is the last. */
  readonly delivered: number;
}

/** The page fields the app reads; the service sends `size`, `total` and `pages` too. */
const PAGE_FIELDS = ['current', 'records'] as const;

function pageOf<T>(item: Decoder<T>): Decoder<RecordPage<T>> {
  const decode = (raw: unknown): RecordPage<T> | undefined => {
    if (!isMap(raw) || !Array.isArray(raw['records'])) return undefined;
    const all: unknown[] = raw['records'];
    const records = listOf(item)(all) ?? [];
    const current = whole(raw['current']);
    return current === undefined
      ? { records, delivered: all.length }
      : { current, records, delivered: all.length };
  };
  return Object.assign(decode, { fields: PAGE_FIELDS });
}

export const decodeVisitorPage = pageOf(decodeVisitor);
export const decodeFeedbackPage = pageOf(decodeFeedback);

const UPDATE = {
  /** The offered build number, as a number or decimal text. */
  versionCode: asSent,
  versionName: text,
  versionTitle: text,
  versionInstructions: text,
  downloadUrl: text,
  /** 1 forced; kept as sent (the text "1" is not forced). */
  appMandatory: asSent,
  appType: asSent,
};
export type UpdateRecord = RecordOf<typeof UPDATE>;
export const decodeUpdateRecord = recordOf(UPDATE);

/** An uploaded picture's address. */
export const decodeImageUrl: Decoder<string> = Object.assign((raw: unknown) => onlyText(raw), {
  fields: [],
});

/** The addresses of uploaded pictures, in order; one that is not a text spoils the list. */
export const decodeImageUrls: Decoder<string[]> = Object.assign(
  (raw: unknown): string[] | undefined =>
    Array.isArray(raw) && raw.every((u): u is string => typeof u === 'string') ? raw : undefined,
  { fields: [] },
);
