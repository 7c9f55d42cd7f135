import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contrastRatio, luminance } from '../scripts/contrast';
import { openApp, saveScreen, setUpJourneys, type AppWindow } from './harness';
import { DASHBOARD, endsAt } from './routes';

const journeys = setUpJourneys();

/** Where the floating bar's title (or the dashboard's own title below it) is drawn over the background picture, and in what colour. */
async function titleOverPicture(page: Page, inBar: boolean) {
  return page.evaluate((wantBar) => {
    for (const node of document.querySelectorAll('[data-activity] *')) {
      if (node.children.length > 0 || node.textContent?.trim() !== document.title || !!node.closest('header') !== wantBar) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0) continue;
      const colour = getComputedStyle(node).color;
      // The picture alone is what the text is read against: the glyphs themselves are taken out.
      (node as HTMLElement).style.visibility = 'hidden';
      return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, colour };
    }
    return null;
  }, inBar);
}

const rgbOfCss = (css: string): [number, number, number] => {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
};

/** The title's contrast against the worse tenth of the pixels behind it, as the app checker counts it. */
async function titleContrast(page: Page, inBar: boolean): Promise<number> {
  const title = await titleOverPicture(page, inBar);
  if (!title) throw new Error(`no ${inBar ? 'bar' : 'dashboard'} title on the dashboard`);
  const png = await page.screenshot({ clip: title.box, scale: 'css' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const values: number[] = [];
  for (let at = 0; at < data.length; at += info.channels) values.push(luminance([data[at]!, data[at + 1]!, data[at + 2]!]));
  values.sort((a, b) => a - b);
  const count = Math.max(1, Math.round(values.length * 0.1));
  const text = luminance(rgbOfCss(title.colour));
  const mean = (part: number[]) => part.reduce((sum, v) => sum + v, 0) / part.length;
  return Math.min(contrastRatio(text, mean(values.slice(0, count))), contrastRatio(text, mean(values.slice(-count))));
}

const WINDOWS: readonly (AppWindow & { name: string })[] = [
  { name: 'phone-393x852', width: 393, height: 852, deviceScaleFactor: 3, touch: true },
  { name: 'tablet-768x1024', width: 768, height: 1024, deviceScaleFactor: 2, touch: true },
  { name: 'desktop-1440x900', width: 1440, height: 900, deviceScaleFactor: 1, touch: false },
];

describe('the dashboard titles over the background picture', () => {
  for (const shape of WINDOWS) {
    it(`reads at large-text contrast at ${shape.name}`, async () => {
      const context = await journeys.window(shape);
      const page = await openApp(context, '/');
      await page.waitForURL(endsAt(DASHBOARD));
      await page.locator('[data-tile-card]').first().waitFor();
      await page.evaluate(() => document.fonts.ready);
      // The background picture has arrived and been painted before its pixels are read.
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
      await saveScreen(page, `bar-title-${shape.name}`);
      // Both titles are large bold text (3:1 needed): the bar's is black, the one below it white.
      expect(await titleContrast(page, true), 'bar title').toBeGreaterThanOrEqual(3);
      expect(await titleContrast(page, false), 'dashboard title').toBeGreaterThanOrEqual(3);
    });
  }
});
