import { Platform } from '../platform/platform';
import { Permissions, type PermissionKind, type PermissionStatus } from '../platform/permissions';

// These lines go straight to the console, whatever the logging setting.
const ASKING = '权限未获得，开始请求权限';
const GRANTED_NOW = '读取权限已获取';
const REFUSED = '读取权限被拒绝';
const ALREADY = '读取权限已获得';

/** Runtime permission checks; each answers true when the app may go on. */
export class PermissionTools {
  /** Storage access, before downloading the update package. */
  static async requestPermission(): Promise<boolean> {
    const status = await Permissions.check('storage');
    if (status !== 'denied') {
      // Granted, or the platform will not ask again: the later file access decides.
      console.log(ALREADY);
      return true;
    }
    console.log(ASKING);
    const { storage } = await Permissions.request(['storage']);
    if (storage === 'granted') {
      console.log(GRANTED_NOW);
      return true;
    }
    if (storage === 'denied') console.log(REFUSED);
    return false;
  }

  /** Bluetooth access, before a Bluetooth door opening. */
  static async requestBluetoothPermission(): Promise<boolean> {
    return Platform.isIOS ? iosBluetooth() : androidBluetooth();
  }

  /**
   * Bluetooth access for a door opening, with the reason when there is none. Unlike
   * `requestBluetoothPermission` it opens no settings page by itself (the caller offers it),
   * counts "will not ask again" as refused rather than granted, and on Android also needs the
   * location permission where the platform version ties Bluetooth scans to it. A card-number
   * opening advertises and scans nothing: on Android it needs the advertise permission alone
   * (nothing before Android 12, so no location).
   */
  static async bluetoothAccess(opening: DoorOpeningKind = 'controller'): Promise<BluetoothAccess> {
    const kinds: Array<'bluetooth' | 'bluetoothConnect' | 'bluetoothAdvertise' | 'location'> = Platform.isIOS
      ? ['bluetooth']
      : opening === 'cardNumber'
        ? ['bluetoothAdvertise']
        : ['bluetooth', 'bluetoothConnect', 'location'];
    const current: Partial<Record<PermissionKind, PermissionStatus>> = {};
    for (const kind of kinds) current[kind] = await Permissions.check(kind);
    const missing = kinds.filter((k) => !usable(current[k]));
    if (missing.length === 0) {
      console.log(ALREADY);
      return { granted: true };
    }
    // The system shows no question for these any more: asking again would change nothing.
    const settled = missing.find((k) => current[k] !== 'denied');
    if (settled) return refusal(settled, current[settled]);
    console.log(ASKING);
    const answers = await Permissions.request(missing);
    const refused = missing.find((k) => !usable(answers[k]));
    if (!refused) {
      console.log(GRANTED_NOW);
      return { granted: true };
    }
    console.log(REFUSED);
    return refusal(refused, answers[refused]);
  }
}

/** A controller opening scans for the controller; a card-number opening only advertises. */
export type DoorOpeningKind = 'controller' | 'cardNumber';

/** Why a Bluetooth opening cannot start; `settings` tells whether the settings page can change it. */
export type BluetoothAccess =
  | { readonly granted: true }
  | { readonly granted: false; readonly refused: 'bluetooth' | 'location'; readonly settings: boolean };

function usable(status: PermissionStatus | undefined): boolean {
  return status === 'granted' || status === 'limited';
}

function refusal(kind: PermissionKind, status: PermissionStatus | undefined): BluetoothAccess {
  return {
    granted: false,
    refused: kind === 'location' ? 'location' : 'bluetooth',
    settings: status !== 'restricted',
  };
}

async function iosBluetooth(): Promise<boolean> {
  const status = await Permissions.check('bluetooth');
  if (status !== 'denied') {
    console.log(ALREADY);
    return true;
  }
  console.log(ASKING);
  const { bluetooth } = await Permissions.request(['bluetooth']);
  if (bluetooth === 'granted') {
    console.log(GRANTED_NOW);
    return true;
  }
  if (bluetooth === 'denied') {
    console.log(REFUSED);
    await openSettings();
  }
  return false;
}

async function androidBluetooth(): Promise<boolean> {
  const bluetooth = await Permissions.check('bluetooth');
  const connect = await Permissions.check('bluetoothConnect');
  if (bluetooth !== 'denied' && connect !== 'denied') {
    console.log(ALREADY);
    return true;
  }
  console.log(ASKING);
  const answers = await Permissions.request(['bluetooth', 'bluetoothConnect']);
  if (answers.bluetooth === 'granted' && answers.bluetoothConnect === 'granted') {
    console.log(GRANTED_NOW);
    return true;
  }
  if (answers.bluetooth === 'denied' && answers.bluetoothConnect === 'denied') {
    console.log(REFUSED);
    await openSettings();
  }
  return false;
}

async function openSettings(): Promise<void> {
  try {
    await Permissions.openAppSettings();
  } catch {
    // No settings page to show; the answer stays false either way.
  }
}
