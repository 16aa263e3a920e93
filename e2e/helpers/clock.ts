import type { Page } from '@playwright/test';

/**
 * Holds the page's clock still at `at`, from before the page loads: its timers run only as the test
 * moves the clock. The clock starts a second early, since it runs on while the pause is being set up
 * (and may not be paused in its past), however busy the machine.
 */
export async function holdClockAt(page: Page, at: Date): Promise<void> {
  await page.clock.install({ time: at.getTime() - 1_000 });
  await page.clock.pauseAt(at);
}
