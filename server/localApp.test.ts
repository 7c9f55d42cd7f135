// @vitest-environment node
import { fillStatsSettings } from './localApp';

const app = { appKey: '11111111-2222-4333-8444-555555555555', signingKey: 'abcdef01' };

describe('local build settings', () => {
  it.each<[string, Record<string, string | undefined>, Record<string, string>]>([
    ['fills all three when none is set', {}, { VITE_STATS_BASE_ADDRESS: 'http://127.0.0.1:8787', VITE_STATS_APP_KEY: app.appKey, VITE_STATS_SIGNING_KEY: app.signingKey }],
    ['keeps what .env sets', { VITE_STATS_BASE_ADDRESS: 'https://stats.example.com', VITE_STATS_APP_KEY: 'k' }, { VITE_STATS_SIGNING_KEY: app.signingKey }],
    ['treats blank as unset', { VITE_STATS_BASE_ADDRESS: ' ', VITE_STATS_APP_KEY: 'k', VITE_STATS_SIGNING_KEY: 's' }, { VITE_STATS_BASE_ADDRESS: 'http://127.0.0.1:8787' }],
  ])('%s', (_what, env, expected) => {
    expect(fillStatsSettings(env, app, 'http://127.0.0.1:8787')).toEqual(expected);
  });
});
