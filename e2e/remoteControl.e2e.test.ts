import type { Browser, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { AdminAuth } from '../server/admin/auth';
import { adminRoutes } from '../server/admin/routes';
import type { Database } from '../server/db/database';
import { openEmbedded } from '../server/db/embedded';
import { migrate } from '../server/db/migrate';
import { ensureAdminPage } from '../server/run';
import { createService, type Service } from '../server/service';
import { openApp, saveScreen, setUpJourneys, sendToBackgroundAndBack } from './harness';
import { DASHBOARD, endsAt, GALLERY } from './routes';

/**
 * The built app against the real statistics service (not the test double): the admin page
 * switches interstitials off, and the app follows after its next resume ping.
 */
const settings = loadEnv('test', process.cwd(), 'VITE_STATS_');
const BUILT_IN_STATS = new URL(settings.VITE_STATS_BASE_ADDRESS!).host;
const APP_KEY = settings.VITE_STATS_APP_KEY!;
const ADMIN_PASSWORD = 'journey-only-password';

const journeys = setUpJourneys();
let db: Database;
let service: Service;
let serviceUrl: string;

beforeAll(async () => {
  await ensureAdminPage({ fresh: true });
  db = await openEmbedded('memory://');
  await migrate(db);
  // The test build's own keys; the pause is 0 so that only the switch decides whether one shows.
  await db.query('INSERT INTO apps (app_key, name, signing_key, web_origins, interstitial_delay) VALUES ($1, $2, $3, $4, 0)', [
    APP_KEY,
    'Domivista (journey)',
    settings.VITE_STATS_SIGNING_KEY,
    [new URL(inject('baseURL')).origin],
  ]);
  const auth = await AdminAuth.open(db, ADMIN_PASSWORD, () => {});
  service = await createService({
    db,
    config: { retentionDays: 30, allowedOrigins: [], trustProxy: [], appCacheMs: 1000 },
    extend: adminRoutes({ auth, pageFolder: resolve('dist-admin') }),
  });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  serviceUrl = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}`;
});
afterAll(async () => {
  await service?.close();
  await db?.close();
});

const count = async (sql: string) => Number((await db.query<{ n: string }>(sql)).rows[0]?.n ?? 0);
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

async function adminPage(browser: Browser) {
  // Tall enough that the counts below the settings are in the screenshots.
  const context = await browser.newContext({ viewport: { width: 1280, height: 1900 } });
  const page = await context.newPage();
  await page.goto(`${serviceUrl}/admin`);
  await page.getByLabel('Password').fill(ADMIN_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByText('Domivista (journey)').click();
  return { page, close: () => context.close() };
}

it('switches interstitials off from the admin page; the impression report shows in its counts', async () => {
  const context = await journeys.phone();
  const host = new URL(serviceUrl).host;
  await context.route(
    (url) => url.host === BUILT_IN_STATS,
    (route) => route.continue({ url: route.request().url().replace(BUILT_IN_STATS, host) }),
  );
  const lines: string[] = [];
  const app = await openApp(context, '/', { device: 'android', interstitials: true, debugLines: lines });
  await app.waitForURL(endsAt(DASHBOARD));
  await expect.poll(() => count('SELECT count(*)::text AS n FROM pings WHERE launch')).toBe(1);
  // The reply was read across origins: the pause of 0 reached the app.
  await expect.poll(() => lines.some((l) => l.startsWith('{"interstitialDelay":0'))).toBe(true);

  await app.getByText('Domivista 2022').first().click();
  await interstitial(app).getByRole('button', { name: 'Close' }).click();
  await app.waitForURL(endsAt(GALLERY));
  await expect.poll(() => count('SELECT count(*)::text AS n FROM events')).toBe(1);

  const admin = await adminPage(journeys.browser());
  try {
    await expect.poll(() => admin.page.getByTestId('count-totals').textContent()).toContain('1 impressions');
    await admin.page.getByRole('combobox', { name: 'isEnabled' }).click();
    await admin.page.getByRole('option', { name: 'false', exact: true }).click();
    await admin.page.getByRole('button', { name: 'Save' }).click();
    await admin.page.getByText('Saved.').waitFor();
    await admin.page.getByRole('cell', { name: 'unset → false' }).waitFor();
    await saveScreen(admin.page, 'admin-interstitials-off');

    await app.goBack();
    await app.waitForURL(endsAt(DASHBOARD));
    await sendToBackgroundAndBack(app);
    await expect.poll(() => count('SELECT count(*)::text AS n FROM pings WHERE resume')).toBe(1);
    await expect.poll(() => lines.some((l) => l.startsWith('{"isEnabled":false'))).toBe(true);

    await app.getByText('Domivista 2022').first().click();
    await app.waitForURL(endsAt(GALLERY));
    expect(await interstitial(app).count()).toBe(0);
    await saveScreen(app, 'remote-control-no-interstitial');
    expect(await count('SELECT count(*)::text AS n FROM events')).toBe(1);

    await admin.page.reload();
    await admin.page.getByText('Domivista (journey)').click();
    await expect.poll(() => admin.page.getByTestId('count-totals').textContent()).toMatch(/: 1 launches, 1 resumes, 1 impressions, 0 rejected reports$/);
    await saveScreen(admin.page, 'admin-counts');
  } finally {
    await admin.close();
  }
});
