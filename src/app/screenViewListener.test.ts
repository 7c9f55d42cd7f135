import { describe, expect, it, vi } from 'vitest';
import { domivistaConfig } from '../content/domivistaConfig';
import type { PreferencesService } from '../platform/preferences';
import { ANALYTICS_ENABLED_KEY, createScreenViewListener } from './screenViewListener';

const gallery = domivistaConfig().activityGroups[0]!.activity;

const store = (value: string | null | Error): PreferencesService => ({
  get: vi.fn(async (key: string) => {
    expect(key).toBe(ANALYTICS_ENABLED_KEY);
    if (value instanceof Error) throw value;
    return value;
  }),
  set: async () => {},
  remove: async () => {},
});

describe('screen-view listener', () => {
  it.each<[string, string | null | Error, boolean]>([
    ['absent', null, true],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['not a boolean', 'yes', true],
    ['unreadable', new Error('store broken'), true],
  ])('with the stored switch %s it is enabled: %s', async (_name, stored, enabled) => {
    const logEvent = vi.fn(async () => {});
    const listener = createScreenViewListener(store(stored), { logEvent });
    expect(listener.enabled).toBe(true);
    await listener.ready;
    expect(listener.enabled).toBe(enabled);
    expect(listener.interceptNavigation(gallery, () => {})).toBe(false);
    listener.didNavigate(gallery);
    expect(logEvent).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled)
      expect(logEvent).toHaveBeenCalledWith({
        event: 'screen_view',
        parameters: { screen_name: '/photogallery_1639219069_d3aa29eb14', screen_class: 'PhotoGalleryActivity' },
      });
  });

  it('a failing report does not escape into the navigation', async () => {
    const listener = createScreenViewListener(store(null), {
      logEvent: () => {
        throw new Error('sdk gone');
      },
    });
    await listener.ready;
    expect(() => listener.didNavigate(gallery)).not.toThrow();
  });
});
