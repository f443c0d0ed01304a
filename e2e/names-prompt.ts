import type { Page } from 'playwright-core';

/**
 * Adds names to the picker's list through its prompt, one Enter each, and closes the prompt;
 * `settled` waits until the prompt has gone (a page whose clock is paused moves it on instead).
 */
export async function addNames(
  page: Page,
  names: string[],
  settled: () => Promise<unknown> = () => page.waitForFunction(() => !document.querySelector('.prompt-dialog')),
): Promise<void> {
  await page.click('#NamesAdd');
  for (const name of names) {
    const input = page.locator('.prompt-dialog:not(.closing) .prompt-input');
    await input.fill(name);
    await input.press('Enter');
  }
  await page.locator('.prompt-dialog:not(.closing) .prompt-input').press('Escape');
  await settled();
}
