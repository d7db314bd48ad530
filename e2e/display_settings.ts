import type { Page } from '@playwright/test';

/** Opens the app with the 长辈版 switched on, as the switch in 设置 leaves it. */
export async function elderMode(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.elder_mode', 'b:1'));
}
