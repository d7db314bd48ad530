// The service's persistent state. Everything here is plain JSON so that the
// data folder can be read and edited by hand while the service is stopped.
// URLs of our own files are kept as root-relative paths ("/files/...") and
// made absolute per request, so they work through any proxy host.

export interface Resident {
  appUserId: string;
  phone: string;
  /** Lower-case hex MD5 of the password, or null while none was set. */
  passwordMd5: string | null;
  nickName: string;
  userPhoto: string;
  /** 0 on, 1 off. */
  pushState: number;
  /** 0 on, 1 off. */
  pushExclusive: number;
  facePath: string | null;
  createTime: number;
}

export interface Community {
  communityId: string;
  name: string;
  address: string;
  propertyPhone: string;
}

export interface Room {
  roomId: string;
  communityId: string;
  unitId: string;
  /** "1栋1单元" */
  unitName: string;
  /** Four digits: floor and room, e.g. "0302". */
  roomNumber: string;
}

export interface Card {
  cardId: string;
  cardNumber: string;
  /** The rooms this card opens; activation needs one of them and its room number. */
  roomIds: string[];
  expirationTime: number;
}

export interface Door {
  id: string;
  communityId: string;
  doorName: string;
  typeCd: string;
  /** 0 online, 1 offline. */
  state: number;
  swDeviceUuid?: string;
  machineCode?: string;
  devSns?: string;
  devMac?: string;
  devType?: string;
  appEkey?: string;
}

/** A home: a resident authorised for a room with a card. */
export interface Binding {
  bindingId: string;
  appUserId: string;
  cardId: string;
  roomId: string;
  createTime: number;
}

export interface Session {
  token: string;
  appUserId: string;
  createTime: number;
  via: 'sms' | 'password' | 'onekey';
}

export interface SmsCode {
  phone: string;
  code: string;
  purpose: 'login' | 'changePhone';
  /** For a phone change: the account that asked. */
  appUserId: string | null;
  sentAt: number;
  expiresAt: number;
  used: boolean;
  failures: number;
}

export interface DoorOpening {
  id: number;
  time: number;
  appUserId: string;
  phone: string;
  machineId: string;
  doorName: string;
  communityName: string;
  typeCd: string;
  /** "app": the resident tapped the door; "visitor": allowed a visitor call. */
  via: 'app' | 'visitor';
}

export interface DoorPassword {
  id: number;
  time: number;
  appUserId: string;
  phone: string;
  machineId: string;
  doorName: string;
  minutes: number;
  password: string;
  expiresAt: number;
}

export interface Visitor {
  visitorsId: number;
  appUserId: string;
  communityId: string;
  doorName: string;
  roomNumber: string;
  faceAddress: string;
  createTime: number;
  /** 0 opened, 1 refused, null not answered. */
  openDoor: number | null;
  decidedAt: number | null;
}

export interface Feedback {
  feedbackId: number;
  appUserId: string;
  opinionType: string;
  opinionContent: string;
  imageAddress: string | null;
  communityId: string;
  createTime: number;
  replyState: number;
  replyContent: string;
}

export interface State {
  version: 1;
  nextId: number;
  residents: Resident[];
  communities: Community[];
  rooms: Room[];
  cards: Card[];
  doors: Door[];
  bindings: Binding[];
  sessions: Session[];
  sms: SmsCode[];
  doorOpenings: DoorOpening[];
  doorPasswords: DoorPassword[];
  visitors: Visitor[];
  feedbacks: Feedback[];
}

export const DEFAULT_AVATAR = '/userPhoto/quorelmorentouxiang.png';
