/*
 * Pins down how the event bus delivers: after the firing code has finished, by event class, in
 * firing order, and only to listeners still subscribed. Tests fire synchronously, then await
 * settle before looking at what the listeners collected. Most build a bus of their own; the last
 * uses the shared one, so subscriptions are gathered in subs and cancelled after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventBus, HouseEvent, UserDataEvent, eventBus, logEvent } from './event_bus';
import { LogUtils } from '../tools/log_utils';

/**
 * The bus delivers in microtasks, which all run before a timer callback, so waiting for a zero
 * timer is enough.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('events', () => {
  it.each([
    [new HouseEvent(), 1002, '房间添加成功'],
    [new UserDataEvent(), 100, '更新用户信息'],
  ])('%o carries its code and message', (event, code, msg) => {
    expect(event).toMatchObject({ code, msg });
  });

  it('logEvent writes the eventbus debug line', () => {
    const lines: string[] = [];
    LogUtils.configure({ enabled: true, writer: (l) => lines.push(l) });
    logEvent(new HouseEvent());
    expect(lines).toEqual(['D->==eventbus==:===1002==房间添加成功==']);
  });
});

describe('EventBus', () => {
  const subs: { cancel(): void }[] = [];
  // splice(0) empties the list while returning its entries, so no subscription is cancelled again
  // after the next test.
  afterEach(() => subs.splice(0).forEach((s) => s.cancel()));

  it('delivers after the firing step, by type, in firing order', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    subs.push(bus.on(HouseEvent).listen((e) => seen.push(`house:${e.code}`)));
    subs.push(bus.on(UserDataEvent).listen((e) => seen.push(`user:${e.code}`)));

    bus.fire(new HouseEvent());
    bus.fire(new UserDataEvent());
    bus.fire(new HouseEvent());
    // This runs before the queued deliveries and therefore comes first in the expected list.
    seen.push('after fire');

    await settle();
    expect(seen).toEqual(['after fire', 'house:1002', 'user:100', 'house:1002']);
  });

  it('a cancelled subscription receives nothing, even events already fired', async () => {
    const bus = new EventBus();
    const kept: unknown[] = [];
    const dropped: unknown[] = [];
    subs.push(bus.on(HouseEvent).listen((e) => kept.push(e)));
    const sub = bus.on(HouseEvent).listen((e) => dropped.push(e));

    bus.fire(new HouseEvent());
    // The first event had already chosen this listener, so the inactive flag has to stop it at
    // delivery; the second event no longer finds it. The other listener gets both.
    sub.cancel();
    bus.fire(new HouseEvent());

    await settle();
    expect(dropped).toEqual([]);
    expect(kept).toHaveLength(2);
  });

  it('a listener added after firing does not receive the earlier event', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    bus.fire(new HouseEvent());
    subs.push(bus.on(HouseEvent).listen((e) => seen.push(e)));
    await settle();
    expect(seen).toEqual([]);
  });

  it('a throwing listener does not stop the others', async () => {
    const bus = new EventBus();
    const seen: unknown[] = [];
    LogUtils.configure({ enabled: false });
    // The faulty listener is registered first, so the second one is reached only if the error is
    // caught inside the delivery loop.
    subs.push(
      bus.on(HouseEvent).listen(() => {
        throw new Error('boom');
      }),
    );
    subs.push(bus.on(HouseEvent).listen((e) => seen.push(e)));
    bus.fire(new HouseEvent());
    await settle();
    expect(seen).toHaveLength(1);
  });

  it('eventBus is one shared bus', async () => {
    const seen: number[] = [];
    subs.push(eventBus.on(UserDataEvent).listen((e) => seen.push(e.code)));
    eventBus.fire(new UserDataEvent());
    await settle();
    expect(seen).toEqual([100]);
  });
});
