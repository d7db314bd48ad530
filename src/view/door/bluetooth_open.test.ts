import { describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import {
  beaconNumbers,
  iniBlu,
  iosbluetoothOPneDoor,
  openBluetoothBoor,
  bluetoothOPneDoor,
  type BluetoothDeps,
} from './bluetooth_open';
import beaconVectors from '../../../native/vectors/beacon_numbers.json';
import failureVectors from '../../../native/vectors/door_failures.json';
import { DOOR_FAILURES, NO_RESULT, OPENED, SIGNAL_SENT, doorFailure } from './door_outcome';
import { decodeDoor } from '../../model/service_records';

// The same cases drive the native cores (JUnit here, XCTest on a Mac).
describe('beacon numbers from the card number (shared vectors)', () => {
  // A vector without a major stands for a card number that cannot be sent, so its expected result
  // becomes undefined.
  const rows = beaconVectors.cases.map(
    (c) => [c.card, 'major' in c ? { major: c.major, minor: c.minor } : undefined] as const,
  );
  it.each(rows)('%j → %j', (card, expected) => {
    expect(beaconNumbers(card)).toEqual(expected);
  });
});

function deps() {
  const timers: Array<() => void> = [];
  const d = {
    doorChannel: {
      bluetoothOpenDoor: vi.fn(async () => 7),
      radio_bluetooth: vi.fn(async (): Promise<number | undefined> => 1),
    },
    beacon: {
      initialize: vi.fn(async () => undefined),
      initializeAndCheck: vi.fn(async () => undefined),
      isBroadcasting: vi.fn(async () => false),
      start: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
    },
    setTimeout: vi.fn((run: () => void) => void timers.push(run)),
    log: vi.fn(),
    toast: vi.fn(),
    toastToSettings: vi.fn(),
  } satisfies BluetoothDeps;
  return { d, timers };
}

const platformError = () => new CapacitorException('no radio', ExceptionCode.Unavailable);

describe('beacon broadcast', () => {
  // The first two cases fail for want of five characters. The third passes that check: '123470000'
  // splits into major 1234 and minor 70000, and 70000 does not fit 16 bits.
  it.each([
    ['a missing card number', {}],
    ['a short card number', { cardNumber: '123' }],
    ['a minor over 65535', { cardNumber: '123470000' }],
  ])('broadcasts nothing for %s', async (_name, door) => {
    const { d } = deps();
    await iosbluetoothOPneDoor(d, door);
    expect(d.beacon.isBroadcasting).not.toHaveBeenCalled();
    expect(d.beacon.start).not.toHaveBeenCalled();
    // The dialog still asks the resident to come close: the toast says nothing will come.
    expect(d.toast.mock.calls).toEqual([[DOOR_FAILURES.INVALID_CARD]]);
  });

  it('starts the timer only once the broadcast runs, and a failing start is dropped', async () => {
    const { d } = deps();
    d.beacon.start.mockRejectedValue(platformError());
    // The card number arrives as a number here and goes through decodeDoor first; 12345678 must
    // still split into 1234 and 5678.
    await expect(iosbluetoothOPneDoor(d, decodeDoor({ cardNumber: 12345678 })!)).resolves.toBeUndefined();
    expect(d.beacon.start).toHaveBeenCalledWith(expect.objectContaining({ major: 1234, minor: 5678 }));
    // The timer is set after the awaited start, so a rejected start jumps past both the timer and
    // the success toast. A timer here would later stop a beacon that never ran.
    expect(d.setTimeout).not.toHaveBeenCalled();
    expect(d.toast.mock.calls).toEqual([[DOOR_FAILURES.UNAVAILABLE]]);
  });

  it('a failing stop at the end of the five seconds is dropped', async () => {
    const { d, timers } = deps();
    d.beacon.stop.mockRejectedValue(platformError());
    await iosbluetoothOPneDoor(d, { cardNumber: '12345678' });
    expect(d.setTimeout).toHaveBeenCalledWith(expect.any(Function), 5000);
    expect(d.toast.mock.calls).toEqual([[SIGNAL_SENT]]);
    // Ends the broadcast by hand. The callback does not return the stop promise, so the next line
    // yields one macrotask for its rejection to be handled; an unhandled one would make the run
    // fail.
    timers[0]?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(d.beacon.stop).toHaveBeenCalledTimes(1);
  });
});

describe('native Bluetooth opening', () => {
  // The native side takes texts only: the number 42 goes out as '42', while the absent devType and
  // the null appEkey both become the text 'null'.
  it('sends the controller data as texts and drops a platform exception', async () => {
    const { d } = deps();
    d.doorChannel.bluetoothOpenDoor.mockRejectedValue(platformError());
    await expect(
      openBluetoothBoor(d, decodeDoor({ devSns: 42, devMac: 'AA', appEkey: null })!),
    ).resolves.toBeUndefined();
    expect(d.doorChannel.bluetoothOpenDoor).toHaveBeenCalledWith({
      devSn: '42',
      devMac: 'AA',
      devType: 'null',
      eKey: 'null',
    });
  });

  // The two failures take different paths: a rejection reaches the second handler of then, while
  // an exception thrown by the call itself needs the surrounding catch. Both must leave the
  // returned promise resolved.
  it.each([
    ['a rejected call', () => Promise.reject(platformError())],
    [
      'an exception raised at once',
      () => {
        throw platformError();
      },
    ],
  ])('the card-number call survives %s', async (_name, impl) => {
    const { d } = deps();
    d.doorChannel.radio_bluetooth.mockImplementation(impl);
    await expect(bluetoothOPneDoor(d, { cardNumber: '20240001' })).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(d.doorChannel.radio_bluetooth).toHaveBeenCalledWith({ icNumber: '20240001' });
  });
});

describe('what the resident reads after a native opening', () => {
  type Row = [string, (d: ReturnType<typeof deps>['d']) => void, string, boolean];
  const rejects =
    (code: string, message = '') =>
    () =>
      Promise.reject(Object.assign(new Error(message), { code }));
  // prettier-ignore
  const rows: Row[] = [
    ['the controller opened',                (d) => d.doorChannel.bluetoothOpenDoor.mockResolvedValue(1), OPENED, false],
    ['the controller answered 0',            (d) => d.doorChannel.bluetoothOpenDoor.mockResolvedValue(0), DOOR_FAILURES.FAILED, false],
    ['an answer without a value',            (d) => d.doorChannel.bluetoothOpenDoor.mockResolvedValue(undefined as unknown as number), NO_RESULT, false],
    ['an answer that is no number',          (d) => d.doorChannel.bluetoothOpenDoor.mockResolvedValue('1' as unknown as number), NO_RESULT, false],
    ['no controller SDK in the build',       (d) => d.doorChannel.bluetoothOpenDoor.mockImplementation(rejects('UNAVAILABLE', 'no controller SDK for devType 4')), DOOR_FAILURES.UNAVAILABLE, false],
    ['the native side says why in Chinese',  (d) => d.doorChannel.bluetoothOpenDoor.mockImplementation(rejects('FAILED', '电子钥匙已过期')), '电子钥匙已过期', false],
    ['permission refused natively',          (d) => d.doorChannel.bluetoothOpenDoor.mockImplementation(rejects('PERMISSION_DENIED')), DOOR_FAILURES.PERMISSION_DENIED, true],
    ['an unknown code',                      (d) => d.doorChannel.bluetoothOpenDoor.mockImplementation(rejects('E_42', 'bad state')), DOOR_FAILURES.FAILED, false],
    ['something that is not an error',       (d) => d.doorChannel.bluetoothOpenDoor.mockImplementation(() => Promise.reject('x')), DOOR_FAILURES.FAILED, false],
  ];
  it.each(rows)('kind 400: %s', async (_name, arrange, text, settings) => {
    const { d } = deps();
    arrange(d);
    await openBluetoothBoor(d, { devSns: 'SN1' });
    expect(settings ? d.toastToSettings.mock.calls : d.toast.mock.calls).toEqual([[text]]);
    expect(settings ? d.toast : d.toastToSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['sent', () => Promise.resolve(1), SIGNAL_SENT],
    ['an answer without a value', () => Promise.resolve(undefined), NO_RESULT],
    ['Bluetooth off', rejects('BLUETOOTH_OFF'), DOOR_FAILURES.BLUETOOTH_OFF],
    ['a card the radio cannot send', rejects('INVALID_CARD'), DOOR_FAILURES.INVALID_CARD],
  ] as const)('card number on Android: %s', async (_name, impl, text) => {
    const { d } = deps();
    d.doorChannel.radio_bluetooth.mockImplementation(impl);
    await bluetoothOPneDoor(d, { cardNumber: '20240001' });
    await vi.waitFor(() => expect(d.toast.mock.calls).toEqual([[text]]));
  });

  it('every failure code of the native side has the text of the shared vectors', () => {
    // Comparing whole tables catches both a code missing from DOOR_FAILURES and an extra one that
    // the vectors do not know.
    const table = Object.fromEntries(failureVectors.failures.map((f) => [f.code, f.text]));
    expect(DOOR_FAILURES).toEqual(table);
    for (const f of failureVectors.failures) expect(doorFailure({ code: f.code }).settings).toBe(f.settings);
  });
});

describe('preparing the beacon client', () => {
  // iniBlu swallows both errors, but only a CapacitorException leaves a log line; the last column
  // is the number of lines expected.
  it.each([
    ['a platform exception is logged', platformError(), 1],
    ['another error ends quietly', new TypeError('bug'), 0],
  ])('%s', async (_name, error, logged) => {
    const { d } = deps();
    d.beacon.initializeAndCheck.mockRejectedValue(error);
    await expect(iniBlu(d)).resolves.toBeUndefined();
    expect(d.beacon.initialize).toHaveBeenCalled();
    const lines = d.log.mock.calls.filter(([, m]) => String(m).includes('库初始化失败，检查代码和消息'));
    expect(lines).toHaveLength(logged);
  });
});
