/*
 * Tests the identity screen's state object without rendering it. Each test builds the object over
 * fake dependencies, mounts it to start the first load, and lets pending promises settle before
 * looking at its fields. Status answers pass through the real decoder first, so the
 * malformed-answer cases check decoder and screen together. The later groups cover the route guard
 * that cards 2 and 3 share, the reload after a route closes, and the states before a first good
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  _iniView,
  CARD_AND_ROOM_TEXT,
  PHONE_TEXT,
  ROOM_FIRST_TOAST,
  type IdentityAuthenticationDeps,
} from './identity_authentication_widget';
import { decodeAuthenticationStatus } from '../../model/service_records';

const ALL = {
  phoneStatus: true,
  cardAndRoomStatus: true,
  faceAuthentication: true,
  phone: '13800138000',
  cardAndRoom: '安邻花园 1栋1单元0302室',
  facePath: 'http://host/files/faces/f.jpg',
};

/**
 * Answers are served in order and the last one repeats: with `[ALL, undefined]` the first request
 * gets `ALL` and each later one gets undefined.
 */
function setup(answers: unknown[] = [ALL]) {
  const queue = [...answers];
  const deps = {
    authenticationStatus: vi.fn(async (): Promise<unknown> => (queue.length > 1 ? queue.shift() : queue[0])),
    pushNamed: vi.fn(async (_n: string, _a: unknown): Promise<unknown> => undefined),
    toast: vi.fn(),
  };
  // The screen gets what the operation hands over: decoded from what the service sent.
  const decoding: IdentityAuthenticationDeps = {
    ...deps,
    // The inner mock stays the one that counts calls, while the screen sees only decoded values. A
    // test can therefore hand in a raw, malformed answer.
    authenticationStatus: async () => decodeAuthenticationStatus(await deps.authenticationStatus()),
  };
  return { state: new _iniView(decoding), deps };
}

/**
 * A zero timer fires after the queued promise callbacks have run, which is enough for mocks that
 * resolve at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const shown = (s: _iniView) => ({
  phoneStatus: s.phoneStatus,
  cardAndRoomStatus: s.cardAndRoomStatus,
  faceAuthentication: s.faceAuthentication,
  phone: s.phone,
  cardAndRoom: s.cardAndRoom,
  facePath: s.facePath,
});
const INITIAL = {
  phoneStatus: false,
  cardAndRoomStatus: false,
  faceAuthentication: false,
  phone: PHONE_TEXT,
  cardAndRoom: CARD_AND_ROOM_TEXT,
  facePath: undefined,
};

describe('loading the status', () => {
  it('asks once on creation and copies the six items', async () => {
    const { state, deps } = setup();
    state.mount();
    // Checked before the promise settles: mounting starts the request but changes none of the six
    // items yet.
    expect(shown(state)).toEqual(INITIAL);
    await settle();
    expect(deps.authenticationStatus).toHaveBeenCalledTimes(1);
    expect(shown(state)).toEqual(ALL);
  });

  // Each row gives a raw answer and the six items expected on screen. An answer that is no map
  // leaves the initial values. Inside a map, bad items fall back one by one: the flags `'true'`
  // and 1 both read as false, while the number 13800138000 is accepted as the phone text.
  it.each([
    ['no answer', undefined, INITIAL],
    ['an answer that is not a map', 'ok', INITIAL],
    ['a list', [ALL], INITIAL],
    [
      'no card-and-room text',
      { ...ALL, cardAndRoom: undefined },
      { ...ALL, cardAndRoom: CARD_AND_ROOM_TEXT },
    ],
    ['a null card-and-room text', { ...ALL, cardAndRoom: null }, { ...ALL, cardAndRoom: CARD_AND_ROOM_TEXT }],
    [
      'flags as text or numbers',
      { ...ALL, phoneStatus: 'true', cardAndRoomStatus: 1 },
      { ...ALL, phoneStatus: false, cardAndRoomStatus: false },
    ],
    ['a numeric phone', { ...ALL, phone: 13800138000 }, ALL],
    ['an empty face path', { ...ALL, facePath: '' }, { ...ALL, facePath: undefined }],
    ['a face path that is not text', { ...ALL, facePath: { url: 'x' } }, { ...ALL, facePath: undefined }],
  ])('%s', async (_name, answer, expected) => {
    const { state } = setup([answer]);
    state.mount();
    await settle();
    expect(shown(state)).toEqual(expected);
  });

  it('a failed reload keeps what was shown', async () => {
    // The first load gets `ALL`, the reload gets undefined.
    const { state } = setup([ALL, undefined]);
    state.mount();
    await settle();
    await state.getData();
    expect(shown(state)).toEqual(ALL);
  });

  it('only the latest request’s answer is shown', async () => {
    const { state, deps } = setup();
    const answers: Array<(v: unknown) => void> = [];
    deps.authenticationStatus.mockImplementation(() => new Promise((r) => answers.push(r)));
    state.mount();
    void state.getData();
    // The second request is answered first and the first one last. Without the sequence check the
    // late answer would overwrite true with false.
    answers[1]?.({ ...ALL, cardAndRoomStatus: true });
    answers[0]?.({ ...ALL, cardAndRoomStatus: false });
    await settle();
    expect(state.cardAndRoomStatus).toBe(true);
  });
});

describe('the card steps', () => {
  it('card 2 opens the card flow whatever its state and reloads when it closes', async () => {
    const { state, deps } = setup([ALL, { ...ALL, cardAndRoom: '翠湖苑 5栋2单元1201室' }]);
    state.mount();
    await settle();
    let close: (v: unknown) => void = () => undefined;
    // The route stays open until `close` is called, so the test can look at the state while the
    // card flow is up.
    deps.pushNamed.mockImplementation(() => new Promise((r) => (close = r)));
    const flow = state._toValidationIcWidget();
    expect(deps.pushNamed).toHaveBeenCalledWith('ValidationIcUrl', '携带参数');
    // Still only the initial load: the reload has to wait until the route closes.
    expect(deps.authenticationStatus).toHaveBeenCalledTimes(1);
    close(true);
    // The flow's promise covers the reload too, so the new room text is in place once it resolves.
    await flow;
    expect(deps.authenticationStatus).toHaveBeenCalledTimes(2);
    expect(state.cardAndRoom).toBe('翠湖苑 5栋2单元1201室');
  });

  it('card 3 before the card step: a toast, nothing opens', async () => {
    // The status is known here and only the room step is missing, which picks this toast and not
    // the one for an unknown status.
    const { state, deps } = setup([{ ...ALL, cardAndRoomStatus: false }]);
    state.mount();
    await settle();
    await state._toIdentityAuthenticationHintWidget();
    expect(deps.toast).toHaveBeenCalledWith(ROOM_FIRST_TOAST);
    expect(deps.pushNamed).not.toHaveBeenCalled();
  });

  it('card 3 after the card step opens face registration, also when the face is verified, and reloads', async () => {
    const { state, deps } = setup();
    state.mount();
    await settle();
    await state._toIdentityAuthenticationHintWidget();
    expect(deps.pushNamed).toHaveBeenCalledWith('FaceVerifyPreviewUrl', '携带参数');
    // One load on mounting and one after the route closed. The mock's route closes at once.
    expect(deps.authenticationStatus).toHaveBeenCalledTimes(2);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it.each([
    ['card 2', (s: _iniView) => s._toValidationIcWidget()],
    ['card 3', (s: _iniView) => s._toIdentityAuthenticationHintWidget()],
  ])('a double tap on %s opens one route; once it closes a tap opens it again', async (_name, tap) => {
    const { state, deps } = setup();
    state.mount();
    await settle();
    const closers: Array<(v: unknown) => void> = [];
    deps.pushNamed.mockImplementation(() => new Promise((r) => closers.push(r)));
    const first = tap(state);
    void tap(state);
    // Both cards are tapped while the first route is up, because the guard is shared: an open card
    // 2 flow also blocks card 3, and the other way round.
    void state._toValidationIcWidget();
    void state._toIdentityAuthenticationHintWidget();
    expect(deps.pushNamed).toHaveBeenCalledTimes(1);
    expect(deps.toast).not.toHaveBeenCalled();
    closers[0]?.(undefined);
    // Waits for the close and the reload after it; by then the guard is down again.
    await first;
    void tap(state);
    expect(deps.pushNamed).toHaveBeenCalledTimes(2);
  });

  it('a route that fails to open leaves the cards usable', async () => {
    const { state, deps } = setup();
    state.mount();
    await settle();
    // Only the first push rejects. The awaited call must still resolve, and the second call must
    // reach `pushNamed`, which shows that the guard was lowered after the failure.
    deps.pushNamed.mockRejectedValueOnce(new Error('chunk load'));
    await state._toValidationIcWidget();
    await state._toValidationIcWidget();
    expect(deps.pushNamed).toHaveBeenCalledTimes(2);
  });

  it('a flow that closes after the screen has gone asks nothing more', async () => {
    const { state, deps } = setup();
    state.mount();
    await settle();
    let close: (v: unknown) => void = () => undefined;
    deps.pushNamed.mockImplementation(() => new Promise((r) => (close = r)));
    const flow = state._toValidationIcWidget();
    // The screen goes while the route is still up, so closing it must not trigger the usual
    // reload.
    state.unmount();
    close(undefined);
    await flow;
    expect(deps.authenticationStatus).toHaveBeenCalledTimes(1);
  });
});

describe('while the status is not known', () => {
  it('is "loading" until the first answer, "failed" after a failed first load, and a retry recovers', async () => {
    // The first load yields nothing and the next one succeeds, so the retry has an answer to
    // recover with.
    const { state, deps } = setup([undefined, ALL]);
    state.mount();
    expect(state.status).toBe('loading');
    await settle();
    expect(state.status).toBe('failed');
    // In the failed state a tap on card 3 does two things: it shows the toast and starts a new
    // load. That load is not awaited by the tap, hence the extra settling before the last check.
    await state._toIdentityAuthenticationHintWidget();
    expect(deps.toast).toHaveBeenCalledWith('认证状态尚未获取，请稍后再试');
    expect(deps.pushNamed).not.toHaveBeenCalled();
    await settle();
    expect(state.status).toBe('known');
  });

  it('a failed reload after a good one keeps the status known', async () => {
    const { state } = setup([ALL, undefined]);
    state.mount();
    await settle();
    // The reload gets undefined, yet the status must not drop back to failed.
    await state.getData();
    expect(state.status).toBe('known');
  });
});
