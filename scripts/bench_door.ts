import type { Browser } from 'playwright';

export interface DoorBenchOptions {
  browser: Browser;
  appUrl: string;
  serviceUrl: string;
  throttles: number[];
}

/** Tap on an online door card → request leaving the app, and → opening mark painted. */
export async function benchDoorTap(_options: DoorBenchOptions): Promise<void> {
  console.log('\nDoor tap: not measured yet (the door page has not landed).');
}
