import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** One rule waived on one element, with the reason it is waived. */
export interface AxeException {
  readonly rule: string;
  readonly element: Locator;
  readonly reason: string;
}

export interface AxeCheckOptions {
  /** Waivers; each must match exactly one element, and that element must really fail the rule. */
  readonly exclude?: readonly AxeException[];
  /** Names the screen in the failure message. */
  readonly screen?: string;
}

const describeViolation = (violation: Result): string =>
  `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}\n` +
  violation.nodes.map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.split('\n').join('\n      ') ?? ''}`).join('\n');

/**
 * Runs axe on the page as it is now and fails on any violation, save the waived ones. A waiver
 * that no longer matches a failing element fails too, so a fixed fault does not leave a stale
 * waiver behind.
 */
export async function expectNoAxeViolations(page: Page, options: AxeCheckOptions = {}): Promise<Result[]> {
  // Animations and ripples would be measured half-way; let the screen settle first.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const results = await new AxeBuilder({ page }).analyze();
  const exceptions = options.exclude ?? [];
  const waived = new Set<string>();
  const remaining: Result[] = [];
  for (const violation of results.violations) {
    const nodes = [];
    for (const node of violation.nodes) {
      const selector = node.target[node.target.length - 1];
      let matched = false;
      for (const exception of exceptions) {
        if (exception.rule !== violation.id || typeof selector !== 'string') continue;
        const count = await exception.element.count();
        expect(count, `waiver for ${exception.rule} must name exactly one element`).toBe(1);
        const same = await exception.element.evaluate((element, sel) => element === document.querySelector(sel), selector);
        if (same) {
          matched = true;
          waived.add(`${exception.rule}|${exception.reason}`);
        }
      }
      if (!matched) nodes.push(node);
    }
    if (nodes.length > 0) remaining.push({ ...violation, nodes });
  }
  const where = options.screen ? ` on ${options.screen}` : '';
  expect(remaining.map(describeViolation).join('\n'), `axe violations${where}`).toBe('');
  for (const exception of exceptions) {
    expect(waived.has(`${exception.rule}|${exception.reason}`), `waiver "${exception.reason}" no longer needed${where}`).toBe(true);
  }
  return results.violations;
}
