// The rating prompt rises over the export page after the run's first counted save and holds the
// page behind it: a user closes it before going on.
import type { Page } from 'playwright-core';

export async function closeReviewPrompt(page: Page): Promise<void> {
  await page.getByTestId('export.reviewModal.sheet').waitFor({ timeout: 30000 });
  await page.getByTestId('export.reviewModal.close').click();
  await page.getByTestId('export.reviewModal.sheet').waitFor({ state: 'detached', timeout: 30000 });
}
