import { Capacitor } from '@capacitor/core';

export type OsName = 'ios' | 'android' | 'web';

let override: OsName | undefined;

function detected(): OsName {
  const p = Capacitor.getPlatform();
  return p === 'ios' || p === 'android' ? p : 'web';
}

/** Which OS the app runs on; tests may pretend to be a phone. */
export const Platform = {
  get os(): OsName {
    return override ?? detected();
  },
  get isIOS(): boolean {
    return Platform.os === 'ios';
  },
  get isAndroid(): boolean {
    return Platform.os === 'android';
  },
  get isNative(): boolean {
    return Platform.os !== 'web';
  },
  /** For tests only. */
  pretend(os: OsName | undefined): void {
    override = os;
  },
};
