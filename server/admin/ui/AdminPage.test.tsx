// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { AdminPage } from './AdminPage';
import type { AdminApi, AdminApp } from './api';

const markup = '<img src=x onerror="window.hacked=1">Gallery';
const app: AdminApp = { appKey: '11111111-2222-4333-8444-555555555555', name: markup, signingKey: 'abcdef01', webOrigins: [], previousSigningKey: null, previousKeyUntil: null, archivedAt: null, platformSettings: {}, isEnabled: null, interstitialDelay: null, splashDelayMin: null, splashDelayMax: null, createdAt: '2026-12-30T00:00:00Z' };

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
    signIns: async () => ({ ok: true, value: [] }),
    csvAddress: () => '/csv',
  };
}

describe('admin page', () => {
  it('shows an app name with markup as text', async () => {
    const { container } = render(<AdminPage api={fakeApi(true)} />);
    expect(await screen.findByText(markup, undefined, { timeout: 5000 })).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('asks for the password without a session', async () => {
    render(<AdminPage api={fakeApi(false)} />);
    expect(await screen.findByLabelText('Password', undefined, { timeout: 5000 })).toHaveAttribute('type', 'password');
    expect(screen.queryByText(markup)).toBeNull();
  });
});
