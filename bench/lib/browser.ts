import type { Browser, BrowserContext } from 'playwright-core';
import { newPhoneContext, type PhoneContextOptions } from '../../e2e/harness.ts';

/**
 * tsx keeps function names with a `__name` helper that page.evaluate callbacks carry into the
 * page; the page needs a harmless one.
 */
export async function withNameShim(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript('globalThis.__name = (target) => target;');
  return context;
}

export async function benchPhoneContext(browser: Browser, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  return withNameShim(await newPhoneContext(browser, options));
}
