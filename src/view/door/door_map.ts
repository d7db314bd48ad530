import { channelText } from '../../platform/door_channel';
import type { Door } from '../../model/service_records';
import { isMap } from '../../model/service_fields';

/** A map whose fields are read one by one (route arguments, envelopes). */
export type ServiceMap = Readonly<Record<string, unknown>>;

export const isServiceMap: (value: unknown) => value is ServiceMap = isMap;

/** The ordinary text form: a missing value reads "null". */
export const asText = channelText;

/** A field as the resident sees it: a missing one is empty, never "null". */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The controller kind, compared as text: a number never matches. */
export function kindIs(door: Door, ...kinds: string[]): boolean {
  const kind = door.typeCd;
  return typeof kind === 'string' && kinds.includes(kind);
}

/** Kinds "500" and "800" open through the service with their device data and have no visitor passwords. */
export function isDeviceKind(door: Door): boolean {
  return kindIs(door, '500', '800');
}

export function isBluetoothKind(door: Door): boolean {
  return kindIs(door, '400');
}

export function isOnline(door: Door): boolean {
  return door.state === 0;
}
