/** One iBeacon advertisement. Major and minor are unsigned 16-bit numbers. */
export interface BeaconAdvertisement {
  /** The region's proximity UUID (the doors listen for `BEACON_UUID`, src/view/door/bluetooth_open.ts). */
  readonly proximityUUID: string;
  /** High 16 bits of what the door reads (0–65535). */
  readonly major: number;
  /** Low 16 bits of what the door reads (0–65535). */
  readonly minor: number;
  /** Local name of the region; not part of what is sent. */
  readonly identifier: string;
  /** Left out: the broadcaster's default. iOS always uses its own measured power. */
  readonly measuredPower?: number;
  /** Advertising interval as Android names it; iOS does not let an app choose it. */
  readonly advertiseMode: 'low' | 'balanced' | 'lowLatency';
  /** Transmit power as Android names it; iOS does not let an app choose it. */
  readonly advertiseTxPowerLevel: 'ultraLow' | 'low' | 'medium' | 'high';
}

/**
 * The phone's Bluetooth beacon broadcaster (iOS; native/, plugin `Beacon`). It holds one broadcast
 * at a time. Android sends the card number through the door channel's `radio_bluetooth` instead.
 * Failures reject with a code of `DOOR_FAILURES`. In a browser every call rejects with "unavailable".
 */
export interface BeaconPlugin {
  /** Prepares the radio (the first call is what makes iOS ask for Bluetooth); resolves whatever its state. */
  initialize(): Promise<void>;
  /**
   * Initialises and checks that the radio can advertise.
   * Rejects with `BLUETOOTH_OFF`, `PERMISSION_DENIED` or `UNAVAILABLE`.
   */
  initializeAndCheck(): Promise<void>;
  /** @returns `{ value: true }` while an advertisement is on the air. */
  isBroadcasting(): Promise<{ value: boolean }>;
  /**
   * Starts advertising, replacing a broadcast that is running.
   *
   * @param options the advertisement.
   * Resolves once the broadcast is running. Rejects with `INVALID_CARD` (no UUID, or major/minor
   * out of range), `BLUETOOTH_OFF`, `PERMISSION_DENIED`, `UNAVAILABLE` or `FAILED`.
   */
  startBroadcast(options: BeaconAdvertisement): Promise<void>;
  /** Stops advertising; resolves also when nothing was on the air. */
  stopBroadcast(): Promise<void>;
}
