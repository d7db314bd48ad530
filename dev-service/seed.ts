// The seed: the state that --reset and POST /dev/reset restore. Times are
// relative to the moment of seeding so that lists always look recent.
import type { Door, Feedback, State, Visitor } from './model.ts';
import { DEFAULT_AVATAR } from './model.ts';
import { PHOTO_PATHS } from './images.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** MD5 of "123456". */
const PASSWORD_123456 = 'e10adc3949ba59abbe56e057f20f883e';

export const SEED_PHONES = { withHomes: '13800138000', withoutHome: '13900139000' } as const;

export const SEED_CARDS = {
  oneAddress: '12345678',
  twoAddresses: '87654321',
  noAddress: '11110000',
} as const;

function endOfYear(now: number, yearsAhead: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear() + yearsAhead, 11, 31, 23, 59, 59).getTime();
}

const DOORS: Door[] = [
  // 安邻花园: one door of every kind the app tells apart.
  {
    id: '2001',
    communityId: '1001',
    doorName: '1栋1单元蓝牙门禁',
    typeCd: '400',
    state: 0,
    devSns: 'AL400A0010001',
    devMac: 'A4:C1:38:5E:21:07',
    devType: '4',
    appEkey: '6f1c2a9e4b7d3058a1e9c4b2d7f0368e',
  },
  {
    id: '2002',
    communityId: '1001',
    doorName: '南门人脸门禁',
    typeCd: '500',
    state: 0,
    swDeviceUuid: '5f0e3c1a-8b2d-4c7e-9a61-30d4b8e2f115',
    machineCode: 'AL500-0001',
  },
  {
    id: '2003',
    communityId: '1001',
    doorName: '地下车库门禁',
    typeCd: '800',
    state: 0,
    swDeviceUuid: '9c2b7e40-1d5a-4f83-b6e2-7a0c9d13e248',
    machineCode: 'AL800-0001',
  },
  { id: '2004', communityId: '1001', doorName: '1栋1单元门', typeCd: '100', state: 0 },
  { id: '2005', communityId: '1001', doorName: '北门（离线）', typeCd: '100', state: 1 },
  // An offline kind-800 door: the service refuses it, the one door that fails on tap.
  {
    id: '2006',
    communityId: '1001',
    doorName: '东侧消防通道（离线）',
    typeCd: '800',
    state: 1,
    swDeviceUuid: '1e8d4a72-6c3b-4f09-8d25-b47a0e6c9f31',
    machineCode: 'AL800-0002',
  },
  // 翠湖苑
  { id: '3001', communityId: '1002', doorName: '5栋2单元门', typeCd: '100', state: 0 },
  { id: '3002', communityId: '1002', doorName: '西门（离线）', typeCd: '100', state: 1 },
  {
    id: '3003',
    communityId: '1002',
    doorName: '东门闸机',
    typeCd: '800',
    state: 0,
    swDeviceUuid: '3a9f6d18-2e4c-4b7a-8f10-c5d2e9a7b364',
    machineCode: 'AL800-0101',
  },
  {
    id: '3004',
    communityId: '1002',
    doorName: '6栋蓝牙门禁',
    typeCd: '400',
    state: 0,
    devSns: 'AL400B0060001',
    devMac: 'A4:C1:38:9B:04:D2',
    devType: '4',
    appEkey: 'c0d5e8a1f2b94736a8e0d1c7b5f32e94',
  },
];

const FEEDBACK_TEXTS: Array<[string, string, string]> = [
  ['门打不开', '1栋1单元门刷手机没有反应，等了好几秒才开。', '已安排维修人员检查门禁控制器，现已恢复正常。'],
  ['设备问题', '南门人脸门禁晚上识别很慢，希望调整一下补光灯。', '已调整补光灯亮度，感谢您的反馈。'],
  ['密码问题', '给访客的临时密码提示已失效，但时间还没到。', ''],
  ['卡号过期', '我的门禁卡显示已过期，能否帮忙续期？', '已为您续期至年底，请在“开门管理”中查看。'],
  ['建议内容', '希望可以增加快递柜的开柜功能。', ''],
  ['门打不开', '地下车库门禁偶尔打不开，需要多点几次。', '车库门禁网络已更换，请再试试。'],
  ['设备问题', '北门设备一直显示离线。', ''],
  ['建议内容', '访客记录能不能显示访客照片？', '已记录您的建议，后续版本会考虑。'],
  ['密码问题', '动态密码能不能设置成一周有效？', ''],
  ['门打不开', '蓝牙开门需要靠得很近才行。', ''],
  ['设备问题', '东门闸机刷卡声音太大了。', '已调低提示音音量。'],
  ['建议内容', 'App 里能不能直接缴物业费？', ''],
];

export function seedState(now: number): State {
  const first = '10001';
  const visitors: Visitor[] = [];
  const doorsFor = { '1001': ['1栋1单元门', '南门人脸门禁'], '1002': ['5栋2单元门', '东门闸机'] };
  for (let i = 0; i < 23; i++) {
    // Newest first by id; outcomes cycle through opened, refused, opened, unanswered.
    const inFirst = i % 3 !== 2;
    const outcome = [0, 1, 0, null][i % 4] ?? null;
    const createTime = now - (i + 1) * 7 * HOUR - 15 * 60_000;
    visitors.push({
      visitorsId: 500 + (23 - i),
      appUserId: first,
      communityId: inFirst ? '1001' : '1002',
      doorName: (inFirst ? doorsFor['1001'] : doorsFor['1002'])[i % 2] ?? '1栋1单元门',
      roomNumber: inFirst ? '1栋1单元0302' : '5栋2单元1201',
      faceAddress: PHOTO_PATHS[i % PHOTO_PATHS.length] ?? '',
      createTime,
      openDoor: outcome,
      decidedAt: outcome === null ? null : createTime + 20_000,
    });
  }
  const feedbacks: Feedback[] = FEEDBACK_TEXTS.map(([type, content, reply], i) => ({
    feedbackId: 800 + (12 - i),
    appUserId: first,
    opinionType: type,
    opinionContent: content,
    imageAddress: null,
    communityId: i % 2 === 0 ? '1001' : '1002',
    createTime: now - (i + 1) * 2 * DAY - 3 * HOUR,
    replyState: reply === '' ? 0 : 1,
    replyContent: reply,
  }));

  return {
    version: 1,
    nextId: 1000,
    residents: [
      {
        appUserId: first,
        phone: SEED_PHONES.withHomes,
        passwordMd5: PASSWORD_123456,
        nickName: '李明',
        userPhoto: DEFAULT_AVATAR,
        pushState: 0,
        pushExclusive: 0,
        facePath: null,
        createTime: now - 400 * DAY,
      },
      {
        appUserId: '10002',
        phone: SEED_PHONES.withoutHome,
        passwordMd5: PASSWORD_123456,
        nickName: '王芳',
        userPhoto: DEFAULT_AVATAR,
        pushState: 0,
        pushExclusive: 1,
        facePath: null,
        createTime: now - 30 * DAY,
      },
    ],
    communities: [
      {
        communityId: '1001',
        name: '安邻花园',
        address: '杭州市西湖区文三路88号',
        propertyPhone: '0571-88886666',
      },
      {
        communityId: '1002',
        name: '翠湖苑',
        address: '杭州市滨江区江南大道1200号',
        propertyPhone: '0571-86661234',
      },
    ],
    rooms: [
      { roomId: '4001', communityId: '1001', unitId: '501', unitName: '1栋1单元', roomNumber: '0302' },
      { roomId: '4002', communityId: '1002', unitId: '601', unitName: '5栋2单元', roomNumber: '1201' },
      { roomId: '4003', communityId: '1001', unitId: '502', unitName: '2栋1单元', roomNumber: '0601' },
      { roomId: '4004', communityId: '1002', unitId: '602', unitName: '6栋1单元', roomNumber: '0302' },
      { roomId: '4005', communityId: '1002', unitId: '603', unitName: '6栋2单元', roomNumber: '0502' },
    ],
    cards: [
      { cardId: '7001', cardNumber: '20240001', roomIds: ['4001'], expirationTime: endOfYear(now, 2) },
      { cardId: '7002', cardNumber: '20240002', roomIds: ['4002'], expirationTime: endOfYear(now, 0) },
      {
        cardId: '7003',
        cardNumber: SEED_CARDS.oneAddress,
        roomIds: ['4003'],
        expirationTime: endOfYear(now, 1),
      },
      {
        cardId: '7004',
        cardNumber: SEED_CARDS.twoAddresses,
        roomIds: ['4004', '4005'],
        expirationTime: endOfYear(now, 1),
      },
      { cardId: '7005', cardNumber: SEED_CARDS.noAddress, roomIds: [], expirationTime: endOfYear(now, 1) },
    ],
    doors: DOORS.map((d) => ({ ...d })),
    bindings: [
      { bindingId: '9001', appUserId: first, cardId: '7001', roomId: '4001', createTime: now - 300 * DAY },
      { bindingId: '9002', appUserId: first, cardId: '7002', roomId: '4002', createTime: now - 100 * DAY },
    ],
    sessions: [],
    sms: [],
    doorOpenings: [],
    doorPasswords: [],
    visitors,
    feedbacks,
  };
}
