/** One iBeacon advertisement. Major and minor are unsigned 16-bit numbers. */
export interface BeaconAdvertisement {
  readonly proximityUUID: string;
  readonly major: number;
  readonly minor: number;
  /** Local name of the region; not part of what is sent. */
  readonly identifier: string;
  /** Left out: the broadcaster's default. */
  readonly measuredPower?: number;
  readonly advertiseMode: 'low' | 'balanced' | 'lowLatency';
  readonly advertiseTxPowerLevel: 'ultraLow' | 'low' | 'medium' | 'high';
}

/** The phone's Bluetooth beacon broadcaster (iOS). It holds one broadcast at a time. */
export interface BeaconPlugin {
  initialize(): Promise<void>;
  /** Initialises and checks that the radio can advertise. */
  initializeAndCheck(): Promise<void>;
  isBroadcasting(): Promise<{ value: boolean }>;
  /** Resolves once the broadcast is running. */
  startBroadcast(options: BeaconAdvertisement): Promise<void>;
  stopBroadcast(): Promise<void>;
}
