// Who serves each method of the app's platform layers on a phone. One entry per layer in
// src/platform/<folder>/definitions.ts; the drift check (native_contract.test.ts) holds this
// table against the layers' interfaces and against the native plugins `cap sync` wires.
//
// A method is served by
//   - a maintained plugin: { plugin, method } — that plugin's native sources must declare it;
//   - the app's own native code: OWN — the plugin registered under the layer's name; until the
//     app's native package provides it, the check lists it as "pending in native/";
//   - the web implementation, which runs in the phone's web view too: WEB.
// Add an entry when a layer gains a method; the check says which one is missing.

export type Os = 'android' | 'ios';

export const OWN = { own: true } as const;
export const WEB = { web: true } as const;
/** The app's own native code, needed on one system only. */
export const OWN_ON = (only: Os) => ({ own: true, only }) as const;

export interface PluginMethod {
  readonly plugin: string;
  readonly method: string;
  /** Only on this system (the other one does not need it). */
  readonly only?: Os;
}

export type Provider = PluginMethod | { readonly own: true; readonly only?: Os } | typeof WEB;

export interface LayerContract {
  /** Folder under src/platform/. */
  readonly folder: string;
  /** Name the layer gives registerPlugin(). */
  readonly registered: string;
  /** Interface in definitions.ts whose methods a phone must serve. */
  readonly iface: string;
  readonly methods: Readonly<Record<string, Provider>>;
  /** What the chosen plugin lacks, in words (docs/platform-layers.md repeats it). */
  readonly gaps?: readonly string[];
}

const jpush = (method: string, only?: Os): PluginMethod => ({
  plugin: 'JPush',
  method,
  ...(only ? { only } : {}),
});
const wechat = (method: string): PluginMethod => ({ plugin: 'CapacitorWechat', method });
const shortcuts = (method: string): PluginMethod => ({ plugin: 'AppShortcuts', method });

export const CONTRACT: readonly LayerContract[] = [
  {
    folder: 'push',
    registered: 'Push',
    iface: 'PushPlugin',
    methods: {
      setup: jpush('startJPush'),
      applyPushAuthority: jpush('requestPermissions'),
      getRegistrationID: jpush('getRegistrationID'),
      setAlias: jpush('setAlias'),
      deleteAlias: jpush('deleteAlias'),
      clearAllNotifications: OWN,
      takeLaunchNotification: OWN,
      addListener: jpush('addListener'),
    },
    gaps: [
      'no way to clear delivered notifications (clearAllNotifications is left to the app’s own native code)',
      'a tap on a notification that started the app is not kept until the app listens (Android: dropped while the bridge is not up; iOS: the delegate is set only at startJPush); the app’s own native code keeps it (takeLaunchNotification)',
      'no authorisation event: the adapter reports the answer of requestPermissions as notificationAuthorization',
      'Android delivers custom messages as notificationReceived; the adapter tells them apart by their shape',
      'the permission request always includes the badge (the app asks for none)',
    ],
  },
  {
    folder: 'share',
    registered: 'Share',
    iface: 'SharePlugin',
    methods: {
      registerWeChat: wechat('initialize'),
      setQQPermissionGranted: OWN,
      registerQQ: OWN,
      shareWeChatText: wechat('share'),
      shareWeChatWebPage: wechat('share'),
      shareQQText: OWN,
      shareQQWebPage: OWN,
    },
    gaps: ['QQ has no maintained Capacitor plugin: its four methods are the app’s own native code'],
  },
  {
    folder: 'door_channel',
    registered: 'DoorChannel',
    iface: 'DoorChannelPlugin',
    // Offline doors use the beacon on iOS, and iOS installs from the App Store.
    methods: {
      bluetoothOpenDoor: OWN,
      radio_bluetooth: OWN_ON('android'),
      sms_editor: OWN,
      installation_apk: OWN_ON('android'),
    },
  },
  {
    folder: 'beacon',
    registered: 'Beacon',
    iface: 'BeaconPlugin',
    // Android hands the card number to the door channel instead.
    methods: {
      initialize: OWN_ON('ios'),
      initializeAndCheck: OWN_ON('ios'),
      isBroadcasting: OWN_ON('ios'),
      startBroadcast: OWN_ON('ios'),
      stopBroadcast: OWN_ON('ios'),
    },
  },
  {
    folder: 'one_click',
    registered: 'OneClick',
    iface: 'OneClickPlugin',
    methods: {
      setup: OWN,
      setDebugMode: OWN,
      checkVerifyEnable: OWN,
      isInitSuccess: OWN,
      preLogin: OWN,
      setCustomAuthorizationView: OWN,
      loginAuth: OWN,
      dismissLoginAuth: OWN,
      addListener: OWN,
    },
  },
  {
    folder: 'permissions',
    registered: 'Permissions',
    iface: 'PermissionsPlugin',
    methods: { check: OWN, request: OWN, openAppSettings: OWN },
  },
  {
    folder: 'face_collection',
    registered: 'FaceCollection',
    iface: 'FaceCollectionPlugin',
    // The web view's camera page serves phones too (docs/phones.md).
    methods: { Collect: WEB },
  },
  {
    folder: 'code_scanner',
    registered: 'CodeScanner',
    iface: 'CodeScannerPlugin',
    // The web view's camera scanner serves phones too (docs/phones.md).
    methods: { start: WEB, resume: WEB, pause: WEB, stop: WEB, toggleTorch: WEB, addListener: WEB },
  },
  {
    folder: 'media_picker',
    registered: 'MediaPicker',
    iface: 'MediaPickerPlugin',
    methods: { pickAssets: WEB, pickImage: WEB, fileOf: WEB },
  },
  {
    folder: 'image_compressor',
    registered: 'ImageCompressor',
    iface: 'ImageCompressorPlugin',
    methods: { compress: WEB },
  },
  {
    folder: 'shortcuts',
    registered: 'AppShortcuts',
    iface: 'ShortcutsPlugin',
    methods: { set: shortcuts('set'), clear: shortcuts('clear'), addListener: shortcuts('addListener') },
    gaps: [
      'iOS: the plugin hears of a chosen quick action only from a notification the app posts; SceneDelegate posts it for a start and for a running app',
    ],
  },
  {
    folder: 'text_zoom',
    registered: 'TextZoom',
    iface: 'TextZoomPlugin',
    methods: {
      getPreferred: { plugin: 'TextZoom', method: 'getPreferred' },
      set: { plugin: 'TextZoom', method: 'set', only: 'android' },
    },
    gaps: [
      'on iOS, TextZoom.set is the plugin’s own script in the web view (-webkit-text-size-adjust), not native code',
    ],
  },
];

/** The app's own native plugins on `os` and the methods the layers expect of them. */
export function ownNativeMethods(os: Os): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const c of CONTRACT) {
    for (const [method, p] of Object.entries(c.methods)) {
      if (!('own' in p) || (p.only && p.only !== os)) continue;
      const list = out.get(c.registered) ?? [];
      list.push(method);
      out.set(c.registered, list);
    }
  }
  return out;
}
