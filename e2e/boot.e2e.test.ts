import { describe, expect, it } from 'vitest';
import { openApp, saveScreen, setUpJourneys } from './harness';
import { DASHBOARD, endsAt } from './routes';

const journeys = setUpJourneys();

describe('boot', () => {
  it('opens the first route with the configured title', async () => {
    const context = await journeys.phone();
    const page = await openApp(context, '/');
    await page.waitForURL(endsAt(DASHBOARD));
    await expect.poll(() => page.title()).toBe('Domivista');
    await expect.poll(() => page.getByRole('heading', { name: 'Domivista' }).first().isVisible()).toBe(true);
    await saveScreen(page, 'boot-first-route');
  });

  it('shows every configuration problem with its path instead of the app', async () => {
    const context = await journeys.phone();
    await context.addInitScript(() => {
      (window as unknown as { __configOverride: (c: Record<string, unknown>) => unknown }).__configOverride = (config) => {
        const groups = config.activityGroups as { activity: Record<string, unknown> }[];
        groups[1]!.activity.route = 'dashboard';
        // The app file holds the scheme once per theme: the same fault in three equal records.
        for (const theme of [config.theme, groups[0]!.activity.theme, groups[1]!.activity.theme]) (theme as { scheme: { colours: unknown[] } }).scheme.colours[0] = -1;
        return config;
      };
    });
    const page = await openApp(context, '/');
    const problems = page.getByRole('list', { name: 'Configuration problems' });
    await problems.waitFor();
    const text = await problems.innerText();
    expect(text).toContain('activityGroups[1].activity.route: must begin with "/"');
    expect(text).toContain('theme.scheme.colours[0]: must be a 32-bit ARGB colour');
    // The checks past the shape run too, and the one scheme the three themes share is one fault.
    expect(text).toContain(`drawer.entries[0].route: names no activity "${DASHBOARD}" (also at initialRoute)`);
    expect(text.match(/must be a 32-bit ARGB colour/g)).toHaveLength(1);
    expect(text).toContain('(also at activityGroups[0].activity.theme.scheme.colours[0], activityGroups[1].activity.theme.scheme.colours[0])');
    const fit = await page.evaluate(() => {
      const main = document.querySelector('main')!.getBoundingClientRect();
      const root = document.documentElement;
      return { page: [root.scrollWidth, root.scrollHeight], screen: [innerWidth, innerHeight], main: [main.left, main.top, main.right, main.bottom] };
    });
    expect(fit.page).toEqual(fit.screen);
    expect(fit.main).toEqual([0, 0, ...fit.screen]);
    await saveScreen(page, 'boot-invalid-configuration');
  });
});
