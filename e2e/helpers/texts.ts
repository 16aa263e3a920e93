import type { Page } from '@playwright/test';

/**
 * Records, from the next document on, every text an element shows, in order, so that a test sees a
 * message that the next one replaced within the same moment (a time-out's toast and the offline read's).
 */
export async function watchTexts(page: Page, selector: string): Promise<void> {
  await page.addInitScript((watched) => {
    const seen: string[] = [];
    (window as unknown as { __textsSeen: string[] }).__textsSeen = seen;
    const note = () => {
      const text = document.querySelector(watched)?.textContent ?? '';
      if (text !== '' && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
  }, selector);
}

/** The texts recorded since the document loaded. */
export function textsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __textsSeen?: string[] }).__textsSeen ?? []);
}
