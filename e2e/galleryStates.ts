import type { Page } from 'playwright-core';

/** Records every state the gallery screen shows, however briefly; the reader returns them in order. */
export async function recordGalleryStates(page: Page): Promise<() => Promise<string[]>> {
  await page.locator('[data-gallery-state]').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __galleryStates: string[] }).__galleryStates = seen;
    const target = document.querySelector('[data-gallery-state]')!;
    seen.push(target.getAttribute('data-gallery-state')!);
    new MutationObserver(() => {
      const now = target.getAttribute('data-gallery-state')!;
      if (seen[seen.length - 1] !== now) seen.push(now);
    }).observe(target, { attributes: true, attributeFilter: ['data-gallery-state'] });
  });
  return () => page.evaluate(() => (window as unknown as { __galleryStates: string[] }).__galleryStates);
}
