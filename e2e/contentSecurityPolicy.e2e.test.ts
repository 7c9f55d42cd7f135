/*
 * Opens the dashboard, compares the policy in its meta tag with the one in its response header,
 * then tries from inside the page three things the policy must refuse. The refusals are checked by
 * their missing effects and by the violation reports taken from the browser context.
 */
import { describe, expect, it } from 'vitest';
import { saveScreen, setUpJourneys, takePolicyViolations, type PolicyViolation } from './harness';
import { DASHBOARD, endsAt } from './routes';

const journeys = setUpJourneys();

describe('the page policy', () => {
  it('is sent as a header too, and refuses an injected inline script, an inline handler and an unlisted host', async () => {
    const page = await journeys.open('/');
    await page.waitForURL(endsAt(DASHBOARD));
    await page.locator('[data-tile="LinkCardItem"]').waitFor();

    // The reload hands back the document's own response, which is where the header can be read.
    const response = await page.reload();
    await page.locator('[data-tile="LinkCardItem"]').waitFor();
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // Browsers ignore frame-ancestors in a meta tag, so the header alone carries it.
    expect(response?.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(meta).toMatch(/(^|; )script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')+;/);
    // A meta policy governs what the parser meets after it, so it has to come first in the head.
    expect(await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv'))).toBe('Content-Security-Policy');

    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __injected?: string[] };
      w.__injected = [];
      const script = document.createElement('script');
      script.textContent = 'window.__injected.push("script")';
      document.body.appendChild(script);
      const holder = document.createElement('div');
      holder.innerHTML = '<img alt="" src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7" onload="window.__injected.push(\'handler\')">';
      document.body.appendChild(holder);
      await holder.querySelector('img')!.decode().catch(() => undefined);
      // A host that does not answer rejects the fetch too; the connect-src reports below show that
      // the policy did it.
      const request = await fetch('http://localhost:9/collect').then(
        () => 'answered',
        () => 'refused',
      );
      return { ran: w.__injected, request };
    });
    expect(outcome).toEqual({ ran: [], request: 'refused' });

    // Each refusal is reported once by the meta tag's policy and once by the header's.
    const seen: PolicyViolation[] = [];
    await expect
      .poll(() => {
        // Reports may arrive spread over several polls, so they add up: three refusals under two
        // policies make six.
        seen.push(...takePolicyViolations(page.context()));
        return seen.map((v) => `${v.directive} ${v.byHeader ? 'header' : 'meta'}`).sort();
      })
      .toEqual(['connect-src header', 'connect-src meta', 'script-src-attr header', 'script-src-attr meta', 'script-src-elem header', 'script-src-elem meta']);
    expect(seen.find((v) => v.directive === 'script-src-elem')).toMatchObject({ blocked: 'inline', page: DASHBOARD });
    expect(seen.find((v) => v.directive === 'connect-src')?.blocked).toBe('http://localhost:9/collect');
    // The app itself is untouched by the refusals.
    expect(await page.getByRole('button', { name: 'Search' }).isVisible()).toBe(true);
    await saveScreen(page, 'policy-after-refusals');
  });
});
