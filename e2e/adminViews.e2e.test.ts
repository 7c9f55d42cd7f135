import type { Page } from 'playwright-core';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AdminAuth } from '../server/admin/auth';
import { adminRoutes } from '../server/admin/routes';
import type { Database } from '../server/db/database';
import { openEmbedded } from '../server/db/embedded';
import { migrate } from '../server/db/migrate';
import { eventSignature } from '../server/protocol';
import { ensureAdminPage } from '../server/run';
import { createService, type Service } from '../server/service';
import type { AppRecord } from '../server/store/apps';
import { saveScreen, setUpJourneys } from './harness';

/**
 * The operator's views on the admin page against the real service: a date range, the split by
 * platform, renaming, rotating the signing key and archiving an app.
 */
const PASSWORD = 'journey-only-password';
const DAY = 86_400_000;
const today = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate(), 12);
const day = (offset: number) => new Date(today + offset * DAY).toISOString().slice(0, 10);

const journeys = setUpJourneys();
let db: Database;
let service: Service;
let serviceUrl: string;
let app: AppRecord;
let clock = today;

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8)';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';

beforeAll(async () => {
  await ensureAdminPage({ fresh: true });
  db = await openEmbedded('memory://');
  await migrate(db);
  const auth = await AdminAuth.open(db, PASSWORD, () => {});
  service = await createService({
    db,
    config: { retentionDays: 30, allowedOrigins: [], trustProxy: [], appCacheMs: 0 },
    now: () => clock,
    extend: adminRoutes({ auth, pageFolder: resolve('dist-admin') }),
  });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  serviceUrl = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}`;
  const created = await service.apps.create({ name: 'Gallery' }, 'journey');
  if (!created.ok) throw new Error('no app');
  app = created.value;
  // Ten days ago: two Android launches. Today: an iPhone launch and resume, an Android impression.
  const ping = (agent: string, l: string, f: string) => service.app.inject({ url: `/v3/ping/?_v=3&a=${app.appKey}&l=${l}&f=${f}&_cb=${clock}`, headers: { 'user-agent': agent } });
  clock = today - 10 * DAY;
  await service.maintain();
  await ping(ANDROID, '1', '0');
  await ping(ANDROID, '1', '0');
  clock = today;
  await service.maintain();
  await ping(IPHONE, '1', '0');
  await ping(IPHONE, '0', '1');
  const t = String(today - 1000);
  await service.app.inject({ url: `/v3/event/?_v=3&a=${app.appKey}&n=admob&e=i&t=${t}&_s=${eventSignature(app.signingKey, app.appKey, t)}`, headers: { 'user-agent': ANDROID } });
  await service.recorder.drained();
});
afterAll(async () => {
  await service?.close();
  await db?.close();
});

const totals = (page: Page) => page.getByTestId('count-totals').textContent();
const platformRow = (page: Page, name: string) => page.getByRole('table', { name: 'By platform' }).getByRole('row', { name: new RegExp(`^${name}\\b`) }).textContent();

it('shows a date range and the platform split, renames, rotates the signing key and archives an app', async () => {
  const context = await journeys.browser().newContext({ viewport: { width: 1280, height: 1900 } });
  const page = await context.newPage();
  try {
    await page.goto(`${serviceUrl}/admin/`);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // The sign-in itself is in the log, with the address it came from.
    await page.getByRole('table', { name: 'Sign-ins' }).getByRole('cell', { name: 'signed in' }).waitFor();
    await saveScreen(page, 'admin-sign-ins');

    await page.getByText('Gallery').click();
    await expect.poll(() => totals(page)).toBe(`${day(-29)} to ${day(0)}: 3 launches, 1 resumes, 1 impressions, 0 rejected reports`);
    await expect.poll(() => platformRow(page, 'Android')).toBe('Android2010');
    await expect.poll(() => platformRow(page, 'iOS')).toBe('iOS1100');
    await saveScreen(page, 'admin-last-30-days');

    await page.getByLabel('From').fill(day(-3));
    await page.getByLabel('To').fill(day(0));
    await page.getByRole('button', { name: 'Show' }).click();
    await expect.poll(() => totals(page)).toBe(`${day(-3)} to ${day(0)}: 1 launches, 1 resumes, 1 impressions, 0 rejected reports`);
    await expect.poll(() => platformRow(page, 'Android')).toBe('Android0010');
    await saveScreen(page, 'admin-date-range');

    await page.getByRole('form', { name: 'Rename app' }).getByLabel('Name').fill('Gallery of houses');
    await page.getByRole('button', { name: 'Rename' }).click();
    await page.getByRole('heading', { name: 'Gallery of houses' }).waitFor();
    await page.getByRole('cell', { name: 'Gallery → Gallery of houses' }).waitFor();

    const oldKey = app.signingKey;
    await page.getByLabel('Grace period (days)').fill('7');
    await page.getByRole('button', { name: 'Rotate signing key' }).click();
    await expect.poll(() => page.getByTestId('previous-key').textContent()).toContain(oldKey);
    const newKey = await page.getByTestId('signing-key').textContent();
    expect(newKey).toMatch(/^[0-9a-f]{8}$/);
    expect(newKey).not.toBe(oldKey);
    await saveScreen(page, 'admin-renamed-and-rotated');

    // A setting for iOS alone: an iPhone's ping gets it, another platform's does not.
    await page.getByRole('combobox', { name: 'Settings for' }).click();
    await page.getByRole('option', { name: 'iOS only' }).click();
    await page.getByLabel('interstitialDelay').fill('300000');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saved.').waitFor();
    const settingsFor = async (agent: string) => (await fetch(`${serviceUrl}/v3/ping/?_v=3&a=${app.appKey}&l=0&f=0&_cb=1`, { headers: { 'user-agent': agent } })).json();
    expect(await settingsFor(IPHONE)).toEqual({ interstitialDelay: 300000 });
    expect(await settingsFor(ANDROID)).toEqual({});
    await page.getByRole('cell', { name: 'ios.interstitialDelay' }).waitFor();
    await saveScreen(page, 'admin-ios-setting');

    await page.getByRole('button', { name: 'Archive' }).click();
    await page.getByText('Archived: its pings get no settings').waitFor();
    const ping = await fetch(`${serviceUrl}/v3/ping/?_v=3&a=${app.appKey}&l=0&f=0&_cb=1`);
    expect(await ping.json()).toEqual({});
    await saveScreen(page, 'admin-archived');
  } finally {
    await context.close();
  }
});
