// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { AdminPage } from './AdminPage';
import type { AdminApi, AdminApp } from './api';

/**
 * Drawn as HTML, this name would create an img element, so looking for an img in the page tells
 * text from markup.
 */
const markup = '<img src=x onerror="window.hacked=1">Gallery';
const app: AdminApp = { appKey: '11111111-2222-4333-8444-555555555555', name: markup, signingKey: 'abcdef01', webOrigins: [], previousSigningKey: null, previousKeyUntil: null, archivedAt: null, platformSettings: {}, isEnabled: null, interstitialDelay: null, splashDelayMin: null, splashDelayMax: null, createdAt: '2026-12-30T00:00:00Z' };

/**
 * Every call resolves at once with a fixed reply. Only the session answer varies, which is enough
 * to choose between the password form and the app list.
 */
function fakeApi(signedIn: boolean): AdminApi {
  return {
    session: async () => signedIn,
    signIn: async () => ({ ok: false, status: 401, problems: ['Wrong password.'] }),
    signOut: async () => {},
    apps: async () => ({ ok: true, value: [app] }),
    createApp: async () => ({ ok: false, status: 400, problems: [] }),
    app: async () => ({ ok: true, value: { app, from: '2026-12-01', to: '2026-12-30', counts: [], platforms: [], audit: [] } }),
    updateApp: async () => ({ ok: true, value: app }),
    rotateKey: async () => ({ ok: true, value: app }),
    setArchived: async () => ({ ok: true, value: app }),
    signIns: async () => ({ ok: true, value: { entries: [], next: null } }),
    csvAddress: () => '/csv',
  };
}

describe('admin page', () => {
  it('shows an app name with markup as text', async () => {
    const { container } = render(<AdminPage api={fakeApi(true)} />);
    expect(await screen.findByText(markup, undefined, { timeout: 5000 })).toBeInTheDocument();
    // The awaited lookup above comes first for a reason: before the list has loaded there is no
    // img either, and this check would pass without proving anything.
    expect(container.querySelector('img')).toBeNull();
  });

  it('asks for the password without a session', async () => {
    render(<AdminPage api={fakeApi(false)} />);
    expect(await screen.findByLabelText('Password', undefined, { timeout: 5000 })).toHaveAttribute('type', 'password');
    expect(screen.queryByText(markup)).toBeNull();
  });
});

describe('app details', () => {
  it('go on showing changes after a date range the service refuses', async () => {
    // Stands in for the service's stored app. setArchived replaces it and later reads return the
    // new object, so the button label changes only if the page reads the details again.
    let current: AdminApp = { ...app, name: 'Gallery' };
    const api: AdminApi = {
      ...fakeApi(true),
      apps: async () => ({ ok: true, value: [current] }),
      // ISO dates compare correctly as strings: '2026-12-30' > '2026-12-01' is true, so that range
      // is refused with 400. The first read passes no range and succeeds.
      app: async (_key, range) =>
        range && range.from > range.to
          ? { ok: false, status: 400, problems: ['"from" must not be after "to"'] }
          : { ok: true, value: { app: current, from: '2026-12-01', to: '2026-12-30', counts: [], platforms: [], audit: [] } },
      setArchived: async (_key, archived) => {
        current = { ...current, archivedAt: archived ? '2026-12-30T12:00:00Z' : null };
        return { ok: true, value: current };
      },
    };
    render(<AdminPage api={api} />);
    fireEvent.click(await screen.findByText('Gallery', undefined, { timeout: 5000 }));
    fireEvent.change(await screen.findByLabelText('From', undefined, { timeout: 5000 }), { target: { value: '2026-12-30' } });
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '2026-12-01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(await screen.findByText('"from" must not be after "to"')).toBeInTheDocument();
    // Archiving triggers another details read. Had the page kept the refused range, that read
    // would fail with 400 and the button would still say Archive.
    fireEvent.click(screen.getByRole('button', { name: 'Archive' }));
    expect(await screen.findByRole('button', { name: 'Unarchive' }, { timeout: 5000 })).toBeInTheDocument();
    // The way back checks that reads keep working after the first change, not just once.
    fireEvent.click(screen.getByRole('button', { name: 'Unarchive' }));
    expect(await screen.findByRole('button', { name: 'Archive' }, { timeout: 5000 })).toBeInTheDocument();
  });
});
