import { describe, expect, it, vi } from 'vitest';
import { LogUtils } from '../../tools/log_utils';
import { decodeVisitor } from '../../model/service_records';
import { OUTCOME_UNKNOWN } from '../../network/api';
import { _iniView, type VisitorsAccessDeps } from './visitors_access_widget';

// Several cases make a request throw, which the state logs; switching the log off keeps the test
// output readable.
LogUtils.configure({ enabled: false });

function screen(over: Partial<VisitorsAccessDeps> = {}) {
  const deps = {
    getVisitors: vi.fn(async () =>
      decodeVisitor({ roomNumber: '1单元101', community_name: '安邻花园', faceAddress: 'http://p/1.png' }),
    ),
    visitorsOpenDoor: vi.fn(async () => '开门成功' as string | undefined),
    close: vi.fn(),
    photoOf: vi.fn((): string | undefined => undefined),
    toast: vi.fn(),
    ...over,
  };
  const s = new _iniView(deps);
  s.mount();
  return { s, deps };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the unawaited request has
 * stored its result by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('VisitorsAccessWidget state', () => {
  it.each([
    ['a number goes as its decimal text', 42, '42'],
    ['a text goes as it is', '0042', '0042'],
  ])('%s', async (_name, argument, sent) => {
    const { s, deps } = screen();
    s.didChangeDependencies(argument);
    await settle();
    expect(deps.getVisitors).toHaveBeenCalledWith(sent);
    expect([s.communityName, s.roomNumber, s.faceAddress]).toEqual([
      '安邻花园',
      '1单元101',
      'http://p/1.png',
    ]);
  });

  it('asks for the record only once the screen is in, so a quick answer is not dropped', async () => {
    const deps = {
      getVisitors: vi.fn(async () => decodeVisitor({ roomNumber: '1单元101', community_name: '安邻花园' })),
      visitorsOpenDoor: vi.fn(async () => undefined),
      close: vi.fn(),
      photoOf: () => undefined,
      toast: vi.fn(),
    };
    const s = new _iniView(deps);
    // As React does it: the argument is read in the first render, the screen is in after it.
    s.didChangeDependencies(7);
    await settle();
    expect(deps.getVisitors).not.toHaveBeenCalled();
    s.mount();
    await settle();
    expect(deps.getVisitors).toHaveBeenCalledOnce();
    expect([s.communityName, s.roomNumber]).toEqual(['安邻花园', '1单元101']);
  });

  it('reads the argument once, however often it is drawn', async () => {
    const { s, deps } = screen();
    s.didChangeDependencies(1);
    s.didChangeDependencies(2);
    await settle();
    expect(deps.getVisitors).toHaveBeenCalledTimes(1);
    // The first argument wins: 1 became "1", and the later 2 neither replaced it nor caused a
    // second request.
    expect(s.visitorsId).toBe('1');
  });

  it.each([
    ['no record', undefined],
    ['not a map', 'oops'],
    ['a request that throws', new Error('offline')],
  ])('%s keeps empty texts and no photograph', async (_name, record) => {
    const { s } = screen({
      getVisitors: async () => {
        if (record instanceof Error) throw record;
        // As the operation hands it over: decoded from what the service sent.
        return decodeVisitor(record);
      },
    });
    s.didChangeDependencies(1);
    await settle();
    expect([s.communityName, s.roomNumber, s.faceAddress]).toEqual(['', '', '']);
    expect(s.details).toBe('failed');
  });

  describe('without the record', () => {
    const failing = { getVisitors: vi.fn(async () => undefined) };

    it.each([
      ['no photograph from the call: only "拒绝" works', undefined, '', false],
      ["the call's photograph: shown, and both work", 'http://p/call.png', 'http://p/call.png', true],
    ])('%s', async (_name, callPhoto, shown, opens) => {
      const { s, deps } = screen({ ...failing, photoOf: () => callPhoto });
      s.didChangeDependencies(4);
      await settle();
      expect([s.details, s.photo, s.canOpen, s.canRefuse]).toEqual(['failed', shown, opens, true]);
      await s._openDoor();
      expect(deps.visitorsOpenDoor).toHaveBeenCalledTimes(opens ? 1 : 0);
      await s._refuseDopenDoor();
      expect(deps.visitorsOpenDoor).toHaveBeenLastCalledWith('4', false);
    });

    it('while it loads, "开门" waits for it unless the call brought a photograph', async () => {
      const never = { getVisitors: () => new Promise<undefined>(() => undefined) };
      const bare = screen(never);
      bare.s.didChangeDependencies(4);
      const withPhoto = screen({ ...never, photoOf: () => 'http://p/call.png' });
      withPhoto.s.didChangeDependencies(4);
      await settle();
      expect([bare.s.details, bare.s.canOpen, bare.s.canRefuse]).toEqual(['loading', false, true]);
      expect([withPhoto.s.photo, withPhoto.s.canOpen]).toEqual(['http://p/call.png', true]);
    });

    it('"重试" asks again; the record then brings its texts and photograph', async () => {
      const answers = [
        undefined,
        decodeVisitor({ roomNumber: '101', community_name: '安邻花园', faceAddress: 'http://p/rec.png' }),
      ];
      const { s, deps } = screen({
        getVisitors: vi.fn(async () => answers.shift()),
        photoOf: () => 'http://p/c.png',
      });
      s.didChangeDependencies(4);
      await settle();
      expect(s.details).toBe('failed');
      await s._retry();
      expect(deps.getVisitors).toHaveBeenCalledTimes(2);
      expect([s.details, s.communityName, s.photo, s.canOpen]).toEqual([
        'loaded',
        '安邻花园',
        'http://p/rec.png',
        true,
      ]);
      await s._retry();
      expect(deps.getVisitors).toHaveBeenCalledTimes(2);
    });
  });

  it('without an argument nothing is asked and the buttons send nothing', async () => {
    const { s, deps } = screen();
    s.didChangeDependencies(undefined);
    // The call returns without sending because there is no id, so awaiting it is enough and no
    // settling is needed.
    await s._openDoor();
    expect(deps.getVisitors).not.toHaveBeenCalled();
    expect(deps.visitorsOpenDoor).not.toHaveBeenCalled();
  });

  it.each([
    ['"开门" that succeeds closes the screen', true, '开门成功', 1],
    ['"拒绝" that succeeds closes it too', false, '开门成功', 1],
    ['a failure leaves it open for another try', true, undefined, 0],
    ['a request that throws leaves it open too', true, new Error('offline'), 0],
  ])('%s', async (_name, whether, answer, closes) => {
    const { s, deps } = screen({
      visitorsOpenDoor: vi.fn(async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    });
    s.didChangeDependencies(9);
    // "开门" waits for the record the resident checks the visitor by.
    await settle();
    await (whether ? s._openDoor() : s._refuseDopenDoor());
    expect(deps.visitorsOpenDoor).toHaveBeenCalledWith('9', whether);
    expect(deps.close).toHaveBeenCalledTimes(closes);
    expect(s.busy).toBe(false);
  });

  // The answer to a decision was lost (or given up): the record tells what became of it.
  it.each([
    ['let in meanwhile', { openDoor: 0 }, '已为访客开门', 1],
    ['refused meanwhile (as text)', { openDoor: '1' }, '已拒绝访客开门请求', 1],
    ['the call timed out', { openDoor: 2 }, '访客呼叫已超时', 1],
    ['not decided', { openDoor: null }, '访客请求尚未处理，请重新选择', 0],
    ['the record cannot be read', undefined, '结果未知，请稍后在访客记录中查看', 0],
  ])('an unknown result, %s', async (_name, record, word, closes) => {
    const toast = vi.fn();
    const { s, deps } = screen({ visitorsOpenDoor: vi.fn(async () => OUTCOME_UNKNOWN), toast });
    s.didChangeDependencies(9);
    await settle();
    const lookUp = vi.fn(async () => (record ? decodeVisitor(record) : undefined));
    Object.assign(deps, { getVisitors: lookUp });
    await s._openDoor();
    expect(lookUp).toHaveBeenCalledWith('9');
    expect(toast.mock.calls).toEqual([[word]]);
    expect(deps.close).toHaveBeenCalledTimes(closes);
    expect(s.busy).toBe(false);
  });
});
