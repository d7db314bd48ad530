import { Api } from './api';

// The 30 operations of the catalogue, for the tables of cases that run every one of them.

/** How an operation reads the envelope. */
export type Reading =
  { kind: 'data' } | { kind: 'dataText' } | { kind: 'whole' } | { kind: 'fixed'; text: string };

/** Which toasts an operation shows. */
export type Toasting = 'failure' | 'both' | 'none' | { success: string };

export interface Op {
  name: string;
  call: () => Promise<unknown>;
  reading: Reading;
  toasts: Toasting;
  overlay: boolean;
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
    reading: { kind: 'data' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'appUserPasswordLogin',
    call: () => Api.appUserPasswordLogin('1', 'x'),
    reading: { kind: 'data' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'jiGuangLogin',
    call: () => Api.jiGuangLogin('t'),
    reading: { kind: 'data' },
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
    reading: { kind: 'data' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'getCommunityUnitDoors',
    call: () => Api.getCommunityUnitDoors('c'),
    reading: { kind: 'data' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'appOpenDoor',
    call: () => Api.appOpenDoor('m', '100'),
    reading: { kind: 'data' },
    toasts: { success: '开门成功' },
    overlay: true,
  },
  {
    name: 'getDevicePassword',
    call: () => Api.getDevicePassword('m', 30),
    reading: { kind: 'data' },
    toasts: 'none',
    overlay: true,
  },
  {
    name: 'getRoomList',
    call: () => Api.getRoomList(),
    reading: { kind: 'data' },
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
    reading: { kind: 'data' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'visitorsOpenDoor',
    call: () => Api.visitorsOpenDoor('v', true),
    reading: { kind: 'fixed', text: '开门成功' },
    toasts: 'both',
    overlay: true,
  },
  {
    name: 'icGetAddress',
    call: () => Api.icGetAddress('123'),
    reading: { kind: 'data' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'userAppActivate',
    call: () => Api.userAppActivate(['1'], 'r', '101'),
    reading: { kind: 'fixed', text: '绑定成功' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'authenticationStatus',
    call: () => Api.authenticationStatus(),
    reading: { kind: 'data' },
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
    reading: { kind: 'data' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'getLatestMessage',
    call: () => Api.getLatestMessage(),
    reading: { kind: 'data' },
    toasts: 'none',
    overlay: true,
  },
  {
    name: 'getAppUserCommunityVisitorss',
    call: () => Api.getAppUserCommunityVisitorss(1, true),
    reading: { kind: 'data' },
    toasts: 'failure',
    overlay: true,
  },
  {
    name: 'uploadFiles',
    call: () => Api.uploadFiles(['/tmp/a.jpg']),
    reading: { kind: 'data' },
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
    reading: { kind: 'data' },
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
    reading: { kind: 'data' },
    toasts: 'none',
    overlay: true,
  },
];
