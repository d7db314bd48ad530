/*
 * Tests the JPush adapter in two steps: first the plain conversion of raw SDK events into app
 * messages, then the adapter itself, mostly driven through the push layer that the app installs
 * handlers on. Converted messages are handed to readVisitorCall, so the tests cover the path up to
 * the home screen's reader and not just the shape in between. A fake plugin keeps the registered
 * listeners, which lets a test raise an SDK event by hand. The launch-tap tests take their input
 * from a JSON file of vectors and check order, single delivery and waiting for a listener.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { readVisitorCall } from '../../view/home';
import launchVectors from '../../../native/vectors/launch_notification.json';
import { fromJPush, JPushAdapter } from './jpush';
import { pushLayerOf } from './index';
import type { PushMessage } from './definitions';

/**
 * The service's payload, shared by both platforms' fixtures. Android carries it as JSON text in
 * notificationExtras and again as loose keys; iOS has it only as keys beside aps. The launch-tap
 * tests also expect this facePath and the id 42 from the vectors file, so the two must stay in
 * step.
 */
const visitor = { type: 1, visitorsId: 42, facePath: 'https://svc/files/photos/station-1.png' };

// What capacitor-plugin-jpush sends: Android copies the SDK message's fields and the extras' keys into rawData.extra.
const androidNotification = {
  title: '访客呼叫',
  content: '您有访客，请查看',
  rawData: {
    extra: { msgId: '7', notificationId: 3, notificationExtras: JSON.stringify(visitor), ...visitor },
  },
};
/**
 * There is no msgId, notificationId or notificationExtras here, while message and extra are
 * present: that combination sends fromJPush into its custom branch. One of those three keys added
 * to this fixture would turn it into a notification.
 */
const androidCustom = {
  title: '',
  content: '',
  rawData: { extra: { messageId: '8', message: '刷新', extra: '{"k":1}', contentType: '' } },
};
/**
 * On iOS, extra is the APNs payload itself. fromJPush spreads it whole and then sets title and
 * alert from the outer title and content, not from aps.alert.
 */
const iosNotification = {
  title: '访客呼叫',
  subTitle: '',
  content: '您有访客，请查看',
  rawData: {
    extra: {
      aps: { alert: { title: '访客呼叫', body: '您有访客，请查看' }, badge: 1 },
      _j_msgid: 7,
      ...visitor,
    },
  },
};

describe('fromJPush', () => {
  it.each([
    ['an Android notification', androidNotification, 'android' as const, false],
    ['an iOS notification', iosNotification, 'ios' as const, false],
  ])('%s reaches the visitor-call reader', (_name, data, os, custom) => {
    const out = fromJPush(data, os);
    expect(out.custom).toBe(custom);
    expect(out.message.title).toBe('访客呼叫');
    expect(out.message.alert).toBe('您有访客，请查看');
    // The reader finds the payload in two places: as JSON text under extras on Android, and as
    // top-level keys on iOS. Both must give the same result.
    expect(readVisitorCall(out.message)).toEqual({ visitorsId: 42, facePath: visitor.facePath });
  });

  it('an Android custom message is told apart and keeps its extras', () => {
    const out = fromJPush(androidCustom, 'android');
    // The text of a custom message lands under message, not alert, and its extras stay unparsed
    // JSON text under the same key that notifications use.
    expect(out).toEqual({
      custom: true,
      message: { title: '', message: '刷新', extras: { 'cn.jpush.android.EXTRA': '{"k":1}' } },
    });
  });

  // The inputs break at different depths: the first three at the event itself, the fourth at
  // rawData, the last at extra. With no known key found in extra, fromJPush falls through to its
  // notification branch with empty texts and empty extras.
  it.each([null, 'text', 7, { rawData: 'x' }, { rawData: { extra: [] } }])(
    'a malformed event %j becomes an empty notification',
    (data) => {
      const out = fromJPush(data, 'android');
      expect(out.custom).toBe(false);
      expect(readVisitorCall(out.message)).toBeUndefined();
    },
  );
});

/**
 * The argument is what checkPermissions answers, while requestPermissions answers 'denied'
 * whatever was passed. A result of 'denied' therefore proves that the request's answer was used
 * and not the check's.
 */
function fakeJPush(permission = 'granted') {
  const listeners = new Map<string, Array<(d: unknown) => void>>();
  const j = {
    startJPush: vi.fn(async () => undefined),
    setAlias: vi.fn(async () => ({ success: true })),
    deleteAlias: vi.fn(async () => ({ success: true })),
    getRegistrationID: vi.fn(async () => ({ registrationId: 'r-1' })),
    checkPermissions: vi.fn(async () => ({ permission })),
    requestPermissions: vi.fn(async () => ({ permission: 'denied' })),
    addListener: vi.fn(async (event: string, fn: (d: unknown) => void) => {
      // Appends instead of replacing, so an SDK event subscribed twice would reach the handlers
      // twice and show up in the expectations.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return { remove: async () => undefined };
    }),
  };
  // Calls the listeners synchronously, so a test can look at the result on the next line. An event
  // without listeners is ignored.
  const emit = (event: string, d: unknown) => listeners.get(event)?.forEach((l) => l(d));
  return { j, emit };
}

/**
 * A native half with no launch tap kept. These mocks are shared between tests and not reset, so
 * call counts belong on a test's own mocks, as the launch-tap tests do it.
 */
const noExtras = {
  clearAllNotifications: vi.fn(async () => undefined),
  takeLaunchNotification: vi.fn(async () => ({})),
};

describe('JPushAdapter', () => {
  it('routes the SDK events to the layer’s four handlers; a custom message is not a notification', async () => {
    const { j, emit } = fakeJPush();
    const layer = pushLayerOf(new JPushAdapter(j as never, noExtras, 'android'));
    const seen: Array<[string, PushMessage]> = [];
    // The wait matters: the SDK subscriptions are made asynchronously, and an event emitted before
    // they are in would find no listener.
    await layer.addEventHandler({
      onReceiveNotification: (m) => seen.push(['received', m]),
      onOpenNotification: (m) => seen.push(['opened', m]),
      onReceiveMessage: (m) => seen.push(['message', m]),
      onReceiveNotificationAuthorization: (m) => seen.push(['authority', m]),
    });
    emit('notificationReceived', androidNotification);
    // Comes through the same SDK event as the line before; the custom flag from fromJPush is what
    // turns it into messageReceived.
    emit('notificationReceived', androidCustom);
    emit('notificationOpened', androidNotification);
    await layer.applyPushAuthority({ alert: true, sound: true, badge: false });
    expect(seen.map(([kind]) => kind)).toEqual(['received', 'message', 'opened', 'authority']);
    expect(seen[3]?.[1]).toEqual({ granted: true, permission: 'granted' });
    // Each SDK event is subscribed once, whatever the number of layer events.
    expect(j.addListener.mock.calls.map(([e]) => e)).toEqual([
      'notificationReceived',
      'notificationOpened',
      'silentNotification',
    ]);
  });

  it('asks for the notification permission only when it is not granted (the Android plugin never answers otherwise)', async () => {
    const granted = fakeJPush('granted');
    await new JPushAdapter(granted.j as never, noExtras, 'android').applyPushAuthority({
      alert: true,
      sound: true,
      badge: false,
    });
    expect(granted.j.requestPermissions).not.toHaveBeenCalled();
    const prompt = fakeJPush('prompt');
    const seen: PushMessage[] = [];
    const adapter = new JPushAdapter(prompt.j as never, noExtras, 'ios');
    // The listener has to be in before the authority is applied: the adapter's emit keeps nothing
    // for later listeners, and the launch tap is the one message it holds back.
    await adapter.addListener('notificationAuthorization', (m) => seen.push(m));
    await adapter.applyPushAuthority({ alert: true, sound: true, badge: false });
    expect(prompt.j.requestPermissions).toHaveBeenCalledTimes(1);
    // 'denied' is the request's answer; it has replaced the 'prompt' that the check gave.
    expect(seen).toEqual([{ granted: false, permission: 'denied' }]);
  });

  it('setup starts the SDK; the alias answer names the alias', async () => {
    const { j } = fakeJPush();
    const adapter = new JPushAdapter(j as never, noExtras, 'android');
    // The adapter ignores these options, since the SDK reads its settings from the native
    // configuration, so the test checks just that the SDK was started.
    await adapter.setup({ appKey: 'k', channel: 'theChannel', production: true, debug: false });
    expect(j.startJPush).toHaveBeenCalledTimes(1);
    // The fake answers only success; the alias in the result is added by the adapter from the
    // argument.
    await expect(adapter.setAlias({ alias: 'user_13800138000' })).resolves.toEqual({
      success: true,
      alias: 'user_13800138000',
    });
    expect(j.setAlias).toHaveBeenCalledWith({ alias: 'user_13800138000' });
    await expect(adapter.getRegistrationID()).resolves.toEqual({ registrationId: 'r-1' });
  });

  it('clearing the tray without the app’s own native code says so instead of doing nothing', async () => {
    const { j } = fakeJPush();
    const missing = {
      ...noExtras,
      // Unimplemented is the code the adapter translates to Unavailable with its own message;
      // other errors pass through it unchanged.
      clearAllNotifications: async () =>
        Promise.reject(new CapacitorException('no', ExceptionCode.Unimplemented)),
    };
    // Turns the rejection into a value to inspect. Had the call succeeded, err would be undefined
    // and the instance check below would fail.
    const err = await new JPushAdapter(j as never, missing, 'android')
      .clearAllNotifications()
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CapacitorException);
    expect((err as CapacitorException).code).toBe(ExceptionCode.Unavailable);
    expect((err as Error).message).toContain('清除通知栏');
  });
});

// The native sides keep the launch tap in this form (JUnit and XCTest read the same vectors).
describe('the notification tap that started the app (shared vectors)', () => {
  // Each vector is tagged with its platform, because fromJPush converts by it. Vectors whose
  // notification is null are left out: they hold no tap to convert.
  const cases = [
    ...launchVectors.android.map((c) => ({ ...c, os: 'android' as const })),
    ...launchVectors.ios.map((c) => ({ ...c, os: 'ios' as const })),
  ].filter((c) => c.notification !== null);
  // The first two entries fill the test's name; the third is the vector itself.
  it.each(cases.map((c) => [c.os, c.name, c] as const))(
    '%s: %s reaches the visitor-call reader',
    (_os, _name, c) => {
      const { message, custom } = fromJPush(c.notification, c.os);
      expect(custom).toBe(false);
      let read: unknown;
      try {
        read = readVisitorCall(message);
      } catch {
        read = undefined; // extras that are no JSON: the home screen logs them
      }
      // Both sides fall back to null, so a reader that finds no visitor, or throws, matches a
      // vector whose visitor is null or absent.
      expect(read ?? null).toEqual(c.visitor ?? null);
    },
  );
});

describe('JPushAdapter and the launch tap', () => {
  // The tests below depend on the first vector of each platform: both must carry visitor 42, and
  // the Android one the message id '5001'. Reordering the JSON file breaks them.
  const launchTap = launchVectors.android[0]!.notification as PushMessage;
  const iosLaunchTap = launchVectors.ios[0]!.notification as PushMessage;
  const handlers = (seen: Array<[string, PushMessage]>) => ({
    onReceiveNotification: (m: PushMessage) => seen.push(['received', m]),
    onOpenNotification: (m: PushMessage) => seen.push(['opened', m]),
    onReceiveMessage: (m: PushMessage) => seen.push(['message', m]),
    onReceiveNotificationAuthorization: (m: PushMessage) => seen.push(['authority', m]),
  });

  it('is asked for once the SDK’s listeners are in, delivered as notificationOpened once, and never again', async () => {
    const { j } = fakeJPush();
    // Answers with no tap by default; the one-time implementation below supplies the tap for the
    // first call only.
    const take = vi.fn(async (): Promise<{ notification?: PushMessage }> => ({}));
    const extras = { clearAllNotifications: vi.fn(async () => undefined), takeLaunchNotification: take };
    const order: string[] = [];
    // Replaces the fake's own version, so listeners are recorded by name but not stored; emit
    // would reach nobody in this test.
    j.addListener.mockImplementation(async (event: string) => {
      order.push(event);
      return { remove: async () => undefined };
    });
    take.mockImplementationOnce(async () => {
      order.push('take');
      return { notification: launchTap };
    });
    const layer = pushLayerOf(new JPushAdapter(j as never, extras, 'android'));
    const seen: Array<[string, PushMessage]> = [];
    await layer.addEventHandler(handlers(seen));
    // A second install must neither ask for the tap again nor deliver it again, although its
    // handlers write to the same list.
    await layer.addEventHandler(handlers(seen));
    expect(order).toEqual(['notificationReceived', 'notificationOpened', 'silentNotification', 'take']);
    expect(seen.map(([kind]) => kind)).toEqual(['opened']);
    expect(readVisitorCall(seen[0]?.[1])).toEqual({ visitorsId: 42, facePath: visitor.facePath });
    expect(take).toHaveBeenCalledTimes(1);
  });

  it('the same tap reported by the SDK’s plugin as well is shown once; another tap still is', async () => {
    const { j, emit } = fakeJPush();
    const extras = {
      clearAllNotifications: vi.fn(async () => undefined),
      takeLaunchNotification: vi.fn(async () => ({ notification: launchTap })),
    };
    const layer = pushLayerOf(new JPushAdapter(j as never, extras, 'android'));
    const seen: Array<[string, PushMessage]> = [];
    await layer.addEventHandler(handlers(seen));
    // Carries the id 5001 that was recorded when the launch tap was delivered, so it is dropped.
    // The next event has the id 7 and passes.
    emit('notificationOpened', launchTap);
    emit('notificationOpened', androidNotification);
    expect(seen.map(([, m]) => m.msg_id)).toEqual(['5001', '7']);
  });

  it.each([
    ['nothing kept', async () => ({})],
    ['a malformed answer', async () => ({ notification: 'x' })],
    [
      'no native half (older build)',
      async () => Promise.reject(new CapacitorException('no', ExceptionCode.Unimplemented)),
    ],
  ])('%s: no tap, and the push events still arrive', async (_name, take) => {
    // The rejected case logs a warning, which is kept out of the test output. The adapter catches
    // that rejection, so the subscription still completes.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { j, emit } = fakeJPush();
    const extras = {
      clearAllNotifications: vi.fn(async () => undefined),
      takeLaunchNotification: take as () => Promise<{ notification?: PushMessage }>,
    };
    const layer = pushLayerOf(new JPushAdapter(j as never, extras, 'ios'));
    const seen: Array<[string, PushMessage]> = [];
    await layer.addEventHandler(handlers(seen));
    emit('notificationOpened', iosNotification);
    expect(seen.map(([kind]) => kind)).toEqual(['opened']);
    warn.mockRestore();
  });

  it('a launch tap that comes before any notificationOpened listener waits for one', async () => {
    const { j } = fakeJPush();
    const extras = {
      clearAllNotifications: vi.fn(async () => undefined),
      takeLaunchNotification: vi.fn(async () => ({ notification: iosLaunchTap })),
    };
    const adapter = new JPushAdapter(j as never, extras, 'ios');
    // Any first listener starts the subscription, and with it the question for the launch tap. No
    // notificationOpened listener exists yet, so the adapter holds the tap.
    await adapter.addListener('notificationReceived', () => undefined);
    const opened: PushMessage[] = [];
    // The held tap is emitted before addListener resolves, so it is in the list right after this
    // wait.
    await adapter.addListener('notificationOpened', (m) => opened.push(m));
    expect(opened).toHaveLength(1);
    expect(readVisitorCall(opened[0])).toEqual({ visitorsId: 42, facePath: visitor.facePath });
  });
});
