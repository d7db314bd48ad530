import { Api } from './api';

// The 30 operations of the catalogue, for the tables of cases that run every one of them.

/**
 * How an operation reads the envelope. A record-reading operation names a `data` it reads, the
 * record it hands back for it (the same unless said), and a `data` of a shape it cannot read.
 */
export type Reading =
  | { kind: 'data'; answer: unknown; record?: unknown; wrong?: unknown }
  | { kind: 'dataText' }
  | { kind: 'whole' }
  | { kind: 'fixed'; text: string };

/** Which toasts an operation shows. */
export type Toasting = 'failure' | 'both' | 'none' | { success: string };

export interface Op {
  name: string;
  call: () => Promise<unknown>;
  reading: Reading;
  toasts: Toasting;
  overlay: boolean;
  /** What it hands back when its request went out without an answer (undefined unless said). */
  unknownOutcome?: string;
}

export const ops: Op[] = [
  {
    name: 'sendVerificationCode',
    call: () => Api.sendVerificationCode({ phone: '1' }),
    reading: { kind: 'whole' },
    toasts: 'none',
    overlay: true,
  },
  {
    name: 'appSmsLogin',
    call: () => Api.appSmsLogin('1', '2'),
    reading: {
      kind: 'data',
      answer: { token: 't', appUserId: '1', phone: '138' },
      wrong: 'token',
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'appUserPasswordLogin',
    call: () => Api.appUserPasswordLogin('1', 'x'),
    reading: {
      kind: 'data',
      answer: { token: 't', appUserId: 1 },
      wrong: ['t'],
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'jiGuangLogin',
    call: () => Api.jiGuangLogin('t'),
    reading: {
      kind: 'data',
      answer: { token: 't' },
      wrong: 7,
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'deleteAlias',
    call: () => Api.deleteAlias('1'),
    reading: { kind: 'dataText' },
    toasts: 'failure',
    overlay: false,
  },
  {
    name: 'getUserInfo',
    call: () => Api.getUserInfo(),
    reading: { kind: 'whole' },
    toasts: 'none',
    overlay: true,
  },
  {
    name: 'getCommunityAddress',
    call: () => Api.getCommunityAddress(),
    reading: {
      kind: 'data',
      answer: [{ communityId: '1001', name: '安邻花园' }],
      wrong: { list: [] },
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'getCommunityUnitDoors',
    call: () => Api.getCommunityUnitDoors('c'),
    reading: {
      kind: 'data',
      answer: [{ id: '2001', typeCd: '400', state: 0 }],
      wrong: 'doors',
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'appOpenDoor',
    call: () => Api.appOpenDoor('m', '100'),
    reading: {
      kind: 'data',
      answer: { machineId: '2004', openTime: 1 },
    },
    toasts: { success: '开门成功' },
    overlay: true,
  },
  {
    name: 'getDevicePassword',
    call: () => Api.getDevicePassword('m', 30),
    reading: {
      kind: 'data',
      answer: { appOpenDoorPassWord: '123456', time: 1700000000000 },
      wrong: { appOpenDoorPassWord: '123456', time: 'soon' },
    },
    toasts: 'none',
    overlay: true,
  },
  {
    name: 'getRoomList',
    call: () => Api.getRoomList(),
    reading: {
      kind: 'data',
      answer: [{ roomId: '4001', cardId: 7001 }],
      wrong: { rooms: [] },
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'deleteCardPhone',
    call: () => Api.deleteCardPhone('c', 'u', 'n', 'm'),
    reading: { kind: 'fixed', text: '成功' },
    toasts: { success: '成功' },
    overlay: true,
  },
  {
    name: 'getVisitors',
    call: () => Api.getVisitors('v'),
    reading: {
      kind: 'data',
      answer: { visitorsId: 501, doorName: '南门' },
      wrong: [501],
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'visitorsOpenDoor',
    call: () => Api.visitorsOpenDoor('v', true),
    reading: { kind: 'fixed', text: '开门成功' },
    toasts: 'both',
    overlay: true,
    unknownOutcome: '结果未知',
  },
  {
    name: 'icGetAddress',
    call: () => Api.icGetAddress('123'),
    reading: {
      kind: 'data',
      answer: [{ roomId: '4003', address: '安邻花园 2栋1单元' }],
      wrong: 'none',
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'userAppActivate',
    call: () => Api.userAppActivate('1', 'r', '101'),
    reading: { kind: 'fixed', text: '绑定成功' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'authenticationStatus',
    call: () => Api.authenticationStatus(),
    reading: {
      kind: 'data',
      answer: { phoneStatus: true, cardAndRoomStatus: false, faceAuthentication: false },
      wrong: true,
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'updataRegisterFace',
    call: () => Api.updataRegisterFace('QUJD'),
    reading: { kind: 'fixed', text: '上传成功' },
    toasts: { success: '上传成功' },
    overlay: true,
  },
  {
    name: 'updateUserData',
    call: () => Api.updateUserData({ pushState: 1 }),
    reading: { kind: 'fixed', text: '操作成功' },
    toasts: 'both',
    overlay: true,
  },
  {
    name: 'uploadImage',
    call: () => Api.uploadImage('/tmp/a.jpg'),
    reading: {
      kind: 'data',
      answer: 'http://h/a.jpg',
      wrong: { url: 'http://h/a.jpg' },
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'getLatestMessage',
    call: () => Api.getLatestMessage(),
    reading: {
      kind: 'data',
      answer: { messageFeedback: { feedbackId: 1, replyState: 0 } },
      wrong: 'x',
    },
    toasts: 'none',
    overlay: true,
  },
  {
    name: 'getAppUserCommunityVisitorss',
    call: () => Api.getAppUserCommunityVisitorss(1, true),
    reading: {
      kind: 'data',
      answer: { current: 1, records: [{ visitorsId: 1 }] },
      record: { current: 1, records: [{ visitorsId: 1 }], delivered: 1 },
      wrong: { current: 1 },
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'uploadFiles',
    call: () => Api.uploadFiles(['/tmp/a.jpg']),
    reading: {
      kind: 'data',
      answer: ['http://h/a.jpg'],
      wrong: ['http://h/a.jpg', 2],
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'addAppUserFeedback',
    call: () => Api.addAppUserFeedback(1, '好', 'c', ''),
    reading: { kind: 'fixed', text: '提交成功' },
    toasts: 'both',
    overlay: true,
  },
  {
    name: 'getAppUserFeedbacks',
    call: () => Api.getAppUserFeedbacks(1, true),
    reading: {
      kind: 'data',
      answer: { current: 2, records: [{ feedbackId: 1 }, 'x'] },
      record: { current: 2, records: [{ feedbackId: 1 }], delivered: 2 },
      wrong: { records: 'none' },
    },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'userCancellation',
    call: () => Api.userCancellation(),
    reading: { kind: 'fixed', text: '成功' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'updateUserPhone',
    call: () => Api.updateUserPhone('1', '2'),
    reading: { kind: 'fixed', text: '操作成功' },
    toasts: 'both',
    overlay: true,
  },
  {
    name: 'getUpdatePhoneSms',
    call: () => Api.getUpdatePhoneSms({ phone: '1' }),
    reading: { kind: 'whole' },
    toasts: 'none',
    overlay: true,
  },
  {
    name: 'setAppUserPassword',
    call: () => Api.setAppUserPassword('d'),
    reading: { kind: 'fixed', text: '操作成功' },
    toasts: 'both',
    overlay: true,
  },
  {
    name: 'getAppUpdateData',
    call: () => Api.getAppUpdateData(true),
    reading: {
      kind: 'data',
      answer: { versionCode: 2, versionName: '1.0.1' },
      wrong: '1.0.1',
    },
    toasts: 'none',
    overlay: true,
  },
];
