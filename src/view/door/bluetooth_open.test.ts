import { describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { beaconNumbers, iniBlu, iosbluetoothOPneDoor, openBluetoothBoor, bluetoothOPneDoor, type BluetoothDeps } from './bluetooth_open';

describe('beacon numbers from the card number', () => {
  it.each([
    ['12345678', { major: 1234, minor: 5678 }],
    ['0012000345', { major: 12, minor: 345 }],
    ['00000', { major: 0, minor: 0 }],
    ['999965535', { major: 9999, minor: 65535 }],
    ['999965536', undefined],
    ['12340000000001', { major: 1234, minor: 1 }],
    ['12349999999999999999999', undefined],
    ['1234', undefined],
    ['', undefined],
    ['12a45678', undefined],
    ['1234567x', undefined],
    ['1234-567', undefined],
    [' 2345678', undefined],
  ])('%j → %j', (card, expected) => {
    expect(beaconNumbers(card)).toEqual(expected);
  });
});

function deps() {
  const timers: Array<() => void> = [];
  const d = {
    doorChannel: { bluetoothOpenDoor: vi.fn(async () => 7), radio_bluetooth: vi.fn(async () => undefined) },
    beacon: {
      initialize: vi.fn(async () => undefined),
      initializeAndCheck: vi.fn(async () => undefined),
      isBroadcasting: vi.fn(async () => false),
      start: vi.fn(async () => undefined),
      stop: vi.fn(async () => undefined),
    },
    setTimeout: vi.fn((run: () => void) => void timers.push(run)),
    log: vi.fn(),
  } satisfies BluetoothDeps;
  return { d, timers };
}

const platformError = () => new CapacitorException('no radio', ExceptionCode.Unavailable);

describe('beacon broadcast', () => {
  it.each([
    ['a missing card number', {}],
    ['a short card number', { cardNumber: '123' }],
    ['a minor over 65535', { cardNumber: '123470000' }],
  ])('broadcasts nothing for %s', async (_name, door) => {
    const { d } = deps();
    await iosbluetoothOPneDoor(d, door);
    expect(d.beacon.isBroadcasting).not.toHaveBeenCalled();
    expect(d.beacon.start).not.toHaveBeenCalled();
  });

  it('starts the timer only once the broadcast runs, and a failing start is dropped', async () => {
    const { d } = deps();
    d.beacon.start.mockRejectedValue(platformError());
    await expect(iosbluetoothOPneDoor(d, { cardNumber: 12345678 })).resolves.toBeUndefined();
    expect(d.beacon.start).toHaveBeenCalledWith(expect.objectContaining({ major: 1234, minor: 5678 }));
    expect(d.setTimeout).not.toHaveBeenCalled();
  });

  it('a failing stop at the end of the five seconds is dropped', async () => {
    const { d, timers } = deps();
    d.beacon.stop.mockRejectedValue(platformError());
    await iosbluetoothOPneDoor(d, { cardNumber: '12345678' });
    expect(d.setTimeout).toHaveBeenCalledWith(expect.any(Function), 5000);
    timers[0]?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(d.beacon.stop).toHaveBeenCalledTimes(1);
  });
});

describe('native Bluetooth opening', () => {
  it('sends the controller data as texts and drops a platform exception', async () => {
    const { d } = deps();
    d.doorChannel.bluetoothOpenDoor.mockRejectedValue(platformError());
    await expect(openBluetoothBoor(d, { devSns: 42, devMac: 'AA', appEkey: null })).resolves.toBeUndefined();
    expect(d.doorChannel.bluetoothOpenDoor).toHaveBeenCalledWith({ devSn: '42', devMac: 'AA', devType: 'null', eKey: 'null' });
  });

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

describe('preparing the beacon client', () => {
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
