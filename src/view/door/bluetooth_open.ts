import { CapacitorException } from '@capacitor/core';
import type { BeaconAdvertisement, BeaconLayer } from '../../platform/beacon';
import type { DoorChannelLayer } from '../../platform/door_channel';
import type { Door } from '../../model/service_records';
import { asText } from './door_map';
import {
  DOOR_FAILURES,
  OPENED,
  SIGNAL_SENT,
  doorAnswer,
  doorFailure,
  showDoorMessage,
  type DoorToasts,
} from './door_outcome';

export const BEACON_UUID = '0000ff65-0000-1000-8000-00805f9b34fb';
const BEACON_REGION = 'anlin.door';
const BEACON_MS = 5000;
const MAX_16_BIT = 65535;

export interface BluetoothDeps extends DoorToasts {
  readonly doorChannel: Pick<DoorChannelLayer, 'bluetoothOpenDoor' | 'radio_bluetooth'>;
  readonly beacon: BeaconLayer;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly log: (tag: string, message: unknown) => void;
}

/**
 * Major from the first four characters of the card number, minor from the rest,
 * both decimal. Nothing when the number is short, not decimal, or a part does not
 * fit the beacon's 16 bits.
 */
export function beaconNumbers(cardNumber: string): { major: number; minor: number } | undefined {
  if (cardNumber.length < 5) return undefined;
  const major = decimal(cardNumber.slice(0, 4));
  const minor = decimal(cardNumber.slice(4));
  if (major === undefined || minor === undefined) return undefined;
  return { major, minor };
}

function decimal(text: string): number | undefined {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return value <= MAX_16_BIT ? value : undefined;
}

export function beaconAdvertisement(major: number, minor: number): BeaconAdvertisement {
  return {
    proximityUUID: BEACON_UUID,
    major,
    minor,
    identifier: BEACON_REGION,
    advertiseMode: 'low',
    advertiseTxPowerLevel: 'high',
  };
}

/** Kind "400": the native side opens the controller with its Bluetooth data; `opened` runs when it did. */
export async function openBluetoothBoor(deps: BluetoothDeps, door: Door, opened?: () => void): Promise<void> {
  try {
    const answer = await deps.doorChannel.bluetoothOpenDoor({
      devSn: asText(door.devSns),
      devMac: asText(door.devMac),
      devType: asText(door.devType),
      eKey: asText(door.appEkey),
    });
    deps.log('蓝牙开门', `=====${answer}=====`);
    const message = doorAnswer(answer, OPENED);
    showDoorMessage(deps, message);
    if (message.text === OPENED) opened?.();
  } catch (e) {
    deps.log('蓝牙开门', `=====蓝牙开门失败=====${String(e)}`);
    // The resident learns why the door stays shut (no controller SDK, Bluetooth off, ...).
    showDoorMessage(deps, doorFailure(e));
  }
}

/** Offline door on Android: the card number goes to the radio; nobody waits for the answer (`sent` runs with it). */
export function bluetoothOPneDoor(deps: BluetoothDeps, door: Door, sent?: () => void): Promise<void> {
  const dropped = (e: unknown) => {
    deps.log('蓝牙开门', `=====卡号开门失败=====${String(e)}`);
    showDoorMessage(deps, doorFailure(e));
  };
  try {
    void deps.doorChannel.radio_bluetooth({ icNumber: asText(door.cardNumber) }).then((answer) => {
      const message = doorAnswer(answer, SIGNAL_SENT);
      showDoorMessage(deps, message);
      if (message.text === SIGNAL_SENT) sent?.();
    }, dropped);
  } catch (e) {
    dropped(e);
  }
  return Promise.resolve();
}

/** Offline door on iOS: a five-second beacon carrying the card number; a tap while one runs only stops it. */
export async function iosbluetoothOPneDoor(
  deps: BluetoothDeps,
  door: Door,
  sent?: () => void,
): Promise<void> {
  const card = door.cardNumber;
  const numbers = card === undefined ? undefined : beaconNumbers(card);
  if (!numbers) {
    deps.log('蓝牙开门', `=====卡号不能发送信标=====${asText(card)}`);
    // Nothing is broadcast: the resident must not wait at the door for it.
    deps.toast(DOOR_FAILURES.INVALID_CARD);
    return;
  }
  const stop = () =>
    deps.beacon.stop().catch((e: unknown) => deps.log('蓝牙开门', `=====停止信标失败=====${String(e)}`));
  try {
    if (await deps.beacon.isBroadcasting()) {
      await stop();
      return;
    }
    await deps.beacon.start(beaconAdvertisement(numbers.major, numbers.minor));
    deps.setTimeout(() => void stop(), BEACON_MS);
    deps.toast(SIGNAL_SENT);
    sent?.();
  } catch (e) {
    deps.log('蓝牙开门', `=====信标开门失败=====${String(e)}`);
    showDoorMessage(deps, doorFailure(e));
  }
}

/** Prepares the beacon client when the page starts (iOS). */
export async function iniBlu(deps: BluetoothDeps): Promise<void> {
  try {
    await deps.beacon.initialize();
    await deps.beacon.initializeAndCheck();
  } catch (e) {
    if (e instanceof CapacitorException)
      deps.log('蓝牙', `===============库初始化失败，检查代码和消息=======${e.message}`);
  }
}
