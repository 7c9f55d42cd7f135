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
        (config.theme as { scheme: { colours: unknown[] } }).scheme.colours[0] = -1;
        return config;
      };
    });
    const page = await openApp(context, '/');
    const problems = page.getByRole('list', { name: 'Configuration problems' });
    await problems.waitFor();
    const text = await problems.innerText();
    expect(text).toContain('activityGroups[1].activity.route: must begin with "/"');
    expect(text).toContain('theme.scheme.colours[0]: must be a 32-bit ARGB colour');
    await saveScreen(page, 'boot-invalid-configuration');
  });
});
