import { describe, expect, it, vi } from 'vitest';
import {
  _iniView,
  PASSWORD_FAILED,
  PASSWORD_PENDING,
  type DoorPasswordDeps,
} from './get_door_password_widget';
import { decodeDoorPassword } from '../../model/service_records';

// Shown in the phone's local zone, whatever zone the tests run in.
const EXPIRY_MS = Date.UTC(2023, 4, 1, 6, 30);
const local = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

const ROUTE = {
  item: { id: 2004, doorName: '1栋1单元门', typeCd: '100' },
  currentAddress: '杭州市西湖区文三路88号',
  currentAddressName: '安邻花园',
};

const GOOD = { appOpenDoorPassWord: '123456', time: String(EXPIRY_MS) };

function setup(...given: [answer?: unknown, args?: unknown]) {
  const answer = given.length > 0 ? given[0] : GOOD;
  const args = given.length > 1 ? given[1] : ROUTE;
  const deps = {
    getDevicePassword: vi.fn(async (_id: string, _minutes: number): Promise<unknown> => answer),
    doorChannel: { sms_editor: vi.fn(async (_a: { sms_text: string }) => 1) },
    share: {
      shareWeChatText: vi.fn(async (_o: unknown) => undefined),
      shareQQText: vi.fn(async (_o: unknown) => undefined),
    },
    log: vi.fn(),
  };
  // The screen gets what the operation hands over: decoded from what the service sent.
  const decoding: DoorPasswordDeps = {
    ...deps,
    getDevicePassword: async (id, minutes) => {
      const answer = await deps.getDevicePassword(id, minutes);
      // A text is the operation's word for why there is no password.
      return typeof answer === 'string' ? answer : decodeDoorPassword(answer);
    },
  };
  const state = new _iniView(decoding, args);
  return { state, deps };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('asking for a password', () => {
  it('shows dashes until the first answer, then the password and its expiry', async () => {
    const { state, deps } = setup();
    state.mount();
    expect(state.password).toBe(PASSWORD_PENDING);
    expect(deps.getDevicePassword).toHaveBeenCalledWith('2004', 15);
    await settle();
    expect(state.password).toBe('123456');
    expect(state.expiry).toBe(local(EXPIRY_MS));
    expect(state.location).toBe('杭州市西湖区文三路88号安邻花园1栋1单元门');
  });

  it.each([
    [0, 15],
    [1, 120],
    [2, -1],
    [1, 120],
  ])('validity button %i asks for %i minutes, every tap', async (index, minutes) => {
    const { state, deps } = setup();
    state.mount();
    state.getBut(index);
    state.getBut(index);
    expect(deps.getDevicePassword.mock.calls.slice(1)).toEqual([
      ['2004', minutes],
      ['2004', minutes],
    ]);
  });

  it.each([
    ['no answer (request failed)', undefined, PASSWORD_PENDING, ''],
    [
      'the offline marker',
      { appOpenDoorPassWord: '******', time: EXPIRY_MS },
      PASSWORD_FAILED,
      local(EXPIRY_MS),
    ],
    [
      'a password of five characters',
      { appOpenDoorPassWord: '12345', time: EXPIRY_MS },
      PASSWORD_PENDING,
      local(EXPIRY_MS),
    ],
    [
      'a numeric password of six digits',
      { appOpenDoorPassWord: 654321, time: EXPIRY_MS },
      '654321',
      local(EXPIRY_MS),
    ],
    ['a time that is not decimal', { appOpenDoorPassWord: '123456', time: 'soon' }, PASSWORD_PENDING, ''],
    ['an answer that is not a map', ['123456'], PASSWORD_PENDING, ''],
  ])('after %s', async (_name, answer, password, expiry) => {
    const { state } = setup(answer);
    state.mount();
    await settle();
    expect([state.password, state.expiry]).toEqual([password, expiry]);
  });

  it('tells a failed request from an offline door and asks again', async () => {
    const { state, deps } = setup();
    state.mount();
    await settle();
    const good = state.password;
    deps.getDevicePassword.mockResolvedValue(undefined);
    state.getBut(1);
    await settle();
    expect([state.requestFailed, state.password]).toEqual([true, good]);
    deps.getDevicePassword.mockResolvedValue({ appOpenDoorPassWord: '******', time: EXPIRY_MS });
    await state.getDevicePassword();
    expect([state.requestFailed, state.password]).toEqual([false, PASSWORD_FAILED]);
  });

  it.each([
    ['a refusal, in its own words', '该门禁未开通动态密码', '该门禁未开通动态密码'],
    ['a lost answer, by what went wrong', '网络不可用，请检查网络设置', '网络不可用，请检查网络设置'],
    ['a failure without a word', undefined, '获取密码失败，请稍后重试'],
  ])('says why there is no password: %s', async (_name, why, shown) => {
    const { state } = setup(why);
    state.mount();
    await settle();
    expect([state.requestFailed, state.failureText]).toEqual([true, shown]);
  });

  it('only the latest tap’s answer is shown', async () => {
    const { state, deps } = setup();
    const answers: Array<(v: unknown) => void> = [];
    deps.getDevicePassword.mockImplementation(() => new Promise((r) => answers.push(r)));
    state.mount();
    state.getBut(1);
    answers[1]?.({ appOpenDoorPassWord: '222222', time: EXPIRY_MS });
    answers[0]?.({ appOpenDoorPassWord: '111111', time: EXPIRY_MS });
    await settle();
    expect(state.password).toBe('222222');
  });

  it.each([
    ['no argument', undefined],
    ['an argument without a door', { currentAddress: 'x' }],
  ])('opened with %s: asks nothing and shows the failed view', (_name, args) => {
    const { state, deps } = setup(undefined, args);
    state.mount();
    expect(deps.getDevicePassword).not.toHaveBeenCalled();
    expect(state.password).toBe(PASSWORD_FAILED);
  });
});

describe('sharing', () => {
  it.each([
    [0, '15分钟后'],
    [1, '2小时后'],
    [2, '当日'],
  ])('validity %i: WeChat and QQ name the expiry time, SMS says %s', async (index, word) => {
    const { state, deps } = setup();
    state.mount();
    state.getBut(index);
    await settle();
    const absolute = `您的动态开门密码：123456 ,动态密码将在${local(EXPIRY_MS)}失效。请尽快使用`;
    state._wx();
    state._qq();
    await state._sms();
    expect(deps.share.shareWeChatText).toHaveBeenCalledWith({
      text: absolute,
      title: absolute,
      description: absolute,
      scene: 'session',
    });
    expect(deps.share.shareQQText).toHaveBeenCalledWith({ summary: absolute });
    expect(deps.doorChannel.sms_editor).toHaveBeenCalledWith({
      sms_text: `您的动态开门密码：123456 ,动态密码将在${word}失效。请尽快使用`,
    });
  });

  it('shares the dashes before the first answer', () => {
    const { state, deps } = setup();
    state._qq();
    expect(deps.share.shareQQText).toHaveBeenCalledWith({
      summary: '您的动态开门密码：------ ,动态密码将在失效。请尽快使用',
    });
  });

  it('drops failures of every channel', async () => {
    const { state, deps } = setup();
    deps.share.shareWeChatText.mockRejectedValue(new Error('not installed'));
    deps.share.shareQQText.mockRejectedValue(new Error('not installed'));
    deps.doorChannel.sms_editor.mockRejectedValue(new Error('no composer'));
    state._wx();
    state._qq();
    await expect(state._sms()).resolves.toBeUndefined();
    await settle();
  });
});
