import { describe, expect, it } from 'vitest';
import { layOutTexts, type Box } from '../scripts/contrast';
import { domivistaConfig } from '../src/content/domivistaConfig';
import { saveScreen, setUpJourneys } from './harness';
import { DASHBOARD } from './routes';

/**
 * The app checker measures contrast in boxes it lays out itself, as the screens lay them out.
 * Here the screens draw, and each box the checker uses must sit where the text really is: its
 * start within a few pixels, its height within a third, and on the text (the checker's width is
 * an estimate from the letter count, so it must cover at least half of the real text).
 */
const journeys = setUpJourneys();
const TOLERANCE = 6;

const overlap = (a: Box, b: Box) => {
  const width = Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x));
  const height = Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));
  return (width * height) / (b.width * b.height);
};

describe('the app checker lays texts out where the screens draw them', () => {
  it('the bar title, the dashboard title, the card title and count, the drawer title', async () => {
    const page = await journeys.open(DASHBOARD);
    const card = page.locator('[data-tile-card]').first();
    await card.waitFor();
    const texts = layOutTexts(domivistaConfig());
    const model = (label: string) => {
      const found = texts.find((text) => text.label.startsWith(label));
      if (!found) throw new Error(`the checker lays out no ${label}`);
      return found.box;
    };
    // The rendered text itself (a range around its characters), not the element's box.
    const drawn = (selector: string, text: string) =>
      page.evaluate(
        ([sel, wanted]) => {
          for (const element of document.querySelectorAll(sel!)) {
            for (const node of [element, ...element.querySelectorAll('*')]) {
              if (node.children.length > 0 || node.textContent?.trim() !== wanted || (!sel!.startsWith('header') && node.closest('header'))) continue;
              const range = document.createRange();
              range.selectNodeContents(node);
              const r = range.getBoundingClientRect();
              if (r.width > 0) return { x: r.x, y: r.y, width: r.width, height: r.height };
            }
          }
          return null;
        },
        [selector, text],
      );
    const cases: [string, Box, Box | null][] = [
      ['app-bar title "Domivista"', model('app-bar title "Domivista"'), await drawn('header', 'Domivista')],
      ['title "Domivista" on the dashboard', model('title "Domivista" on the dashboard'), await drawn(`[data-activity="${DASHBOARD}"]`, 'Domivista')],
      ['title "Domivista 2022" of a card', model('title "Domivista 2022" of a card'), await drawn('[data-tile-card]', 'Domivista 2022')],
      ['picture count', model('picture count'), await drawn('[data-picture-count]', '28')],
    ];
    await saveScreen(page, 'checker-layout-dashboard');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByTestId('drawer-header').waitFor();
    // The drawer slides in: measured once it stands still.
    await expect.poll(async () => (await page.getByTestId('drawer-header').boundingBox())?.x).toBe(0);
    cases.push(['drawer header title', model('drawer header title'), await drawn('[data-testid="drawer-header"]', 'Domivista')]);
    const rows = cases.map(([name, box, real]) => {
      if (!real) return { name, drawn: false, model: box };
      return {
        name,
        drawn: true,
        model: box,
        real,
        start: Math.round(Math.max(Math.abs(box.x - real.x), Math.abs(box.y - real.y)) * 10) / 10,
        height: Math.round((box.height / real.height) * 100) / 100,
        covered: Math.round(overlap(box, real) * 100) / 100,
      };
    });
    const wrong = rows.filter((r) => !r.drawn || (r.start ?? Infinity) > TOLERANCE || (r.height ?? 0) < 2 / 3 || (r.height ?? 0) > 4 / 3 || (r.covered ?? 0) < 0.5);
    expect(wrong, JSON.stringify(rows, null, 1)).toEqual([]);
  });
});
