import type { BluetoothAccess } from '../../tools/permissions';

/** What a resident reads after a Bluetooth opening. */
export const OPENED = '开门成功';
/** A card-number broadcast cannot learn whether the door opened, only that it was sent. */
export const SIGNAL_SENT = '开门信号已发送';
export const SETTINGS_ACTION = '去设置';

/** Failure codes the app's native side rejects a door call with, and what the resident reads. */
export const DOOR_FAILURES = {
  UNAVAILABLE: '本机暂不支持此门禁的蓝牙开门',
  UNIMPLEMENTED: '本机暂不支持此门禁的蓝牙开门',
  PERMISSION_DENIED: '未获得蓝牙权限，请在设置中允许后再开门',
  BLUETOOTH_OFF: '请打开手机蓝牙后重试',
  LOCATION_OFF: '请打开手机定位后再开门',
  INVALID_CARD: '卡号无效，无法蓝牙开门',
  NOT_FOUND: '未找到门禁设备，请靠近设备后重试',
  BUSY: '正在开门，请稍候',
  FAILED: '蓝牙开门失败，请重试',
} as const;

export type DoorFailureCode = keyof typeof DOOR_FAILURES;

export interface DoorMessage {
  readonly text: string;
  /** The settings page can fix it: the toast offers "去设置". */
  readonly settings: boolean;
}

const CHINESE = /[\u4e00-\u9fff]/;

/**
 * The toast for a failed native door call. The native side's own message is shown when it is
 * written for the resident (Chinese); otherwise the code's text; anything unknown is a failure.
 */
export function doorFailure(error: unknown): DoorMessage {
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const code = typeof e.code === 'string' && e.code in DOOR_FAILURES ? (e.code as DoorFailureCode) : 'FAILED';
  const message = typeof e.message === 'string' ? e.message.trim() : '';
  return {
    text: CHINESE.test(message) ? message : DOOR_FAILURES[code],
    settings: code === 'PERMISSION_DENIED',
  };
}

/** A native answer without a result the app knows: the door may or may not have opened. */
export const NO_RESULT = '未收到开门结果，请重试';

/**
 * The toast for a native answer: 1 is done, another number failed, and an answer without a
 * number (a missing or renamed `value`) is no success either.
 */
export function doorAnswer(value: unknown, done: string): DoorMessage {
  if (value === 1) return { text: done, settings: false };
  if (typeof value === 'number' && Number.isFinite(value))
    return { text: DOOR_FAILURES.FAILED, settings: false };
  return { text: NO_RESULT, settings: false };
}

/** Why a Bluetooth opening did not start, for a permission that is missing. */
export function refusalMessage(access: Extract<BluetoothAccess, { granted: false }>): DoorMessage {
  if (!access.settings) return { text: '本机不能使用蓝牙，无法蓝牙开门', settings: false };
  if (access.refused === 'location') return { text: '蓝牙开门需要位置权限，请在设置中允许', settings: true };
  return { text: DOOR_FAILURES.PERMISSION_DENIED, settings: true };
}

export interface DoorToasts {
  readonly toast: (text: string) => void;
  /** A toast whose "去设置" opens the app's page in the system settings. */
  readonly toastToSettings: (text: string) => void;
}

export function showDoorMessage(toasts: DoorToasts, message: DoorMessage): void {
  if (message.settings) toasts.toastToSettings(message.text);
  else toasts.toast(message.text);
}

/** The permission question before a Bluetooth opening; a refusal tells the resident why and where to change it. */
export async function askBluetoothForDoor(
  access: () => Promise<BluetoothAccess>,
  toasts: DoorToasts,
  sayRefusal = true,
): Promise<boolean> {
  const answer = await access();
  if (answer.granted) return true;
  // A caller that still makes the native call (iOS, kind "400") lets its answer be the one outcome.
  if (sayRefusal) showDoorMessage(toasts, refusalMessage(answer));
  return false;
}
