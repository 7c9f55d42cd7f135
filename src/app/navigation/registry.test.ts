import { describe, expect, it, vi } from 'vitest';
import { domivistaConfig } from '../../content/domivistaConfig';
import { NavigationRegistry } from './registry';
import type { NavigationListener } from '../../core/navigation';

const gallery = domivistaConfig().activityGroups[0]!.activity;

type Answer = 'false' | 'true' | 'throws';

function setUp(answers: readonly Answer[]) {
  const log: string[] = [];
  const taken: (() => void)[] = [];
  const report = vi.fn();
  const registry = new NavigationRegistry({
    logEvent: async ({ event, parameters }) => {
      log.push(`${event} to=${parameters.to}`);
    },
    report,
    nextTurn: () => Promise.resolve(),
  });
  answers.forEach((answer, index) => {
    const listener: NavigationListener = {
      interceptNavigation(target, proceed) {
        log.push(`ask ${index} ${target.kind}`);
        if (answer === 'throws') throw new Error(`listener ${index} broke`);
        if (answer === 'true') taken.push(proceed);
        return answer === 'true';
      },
      didNavigate: (target) => log.push(`did ${index} ${target.kind}`),
    };
    registry.register(listener);
  });
  return { registry, log, taken, report };
}

describe('requestNavigation', () => {
  it.each<{ name: string; answers: Answer[]; proceedsAtOnce: boolean }>([
    { name: 'no listener', answers: [], proceedsAtOnce: true },
    { name: 'every listener declines', answers: ['false', 'false', 'false'], proceedsAtOnce: true },
    { name: 'one listener takes it', answers: ['true', 'false', 'false'], proceedsAtOnce: false },
    { name: 'several take it', answers: ['true', 'true', 'false'], proceedsAtOnce: false },
    { name: 'one listener throws', answers: ['throws', 'false', 'false'], proceedsAtOnce: true },
  ])('$name', async ({ answers, proceedsAtOnce }) => {
    const { registry, log, taken, report } = setUp(answers);
    const proceed = vi.fn(() => log.push('proceed'));
    await registry.requestNavigation(gallery, proceed);

    const asked = answers.map((_, index) => `ask ${index} PhotoGalleryActivity`);
    const continued = ['v3-navigation to=PhotoGalleryActivity', ...answers.map((_, index) => `did ${index} PhotoGalleryActivity`), 'proceed'];
    if (proceedsAtOnce) {
      expect(log).toEqual([...asked, ...continued]);
    } else {
      // Every listener is still asked; nothing more happens until the one that took it continues.
      expect(log).toEqual(asked);
      taken[0]!();
      expect(log).toEqual([...asked, ...continued]);
      // A second taker running its continuation does not navigate twice.
      taken[1]?.();
      expect(proceed).toHaveBeenCalledTimes(1);
    }
    expect(report).toHaveBeenCalledTimes(answers.includes('throws') ? 1 : 0);
  });

  it('starts no earlier than the next turn of the event loop', async () => {
    const log: string[] = [];
    const registry = new NavigationRegistry({ logEvent: async () => {}, report: () => {} });
    registry.register({ interceptNavigation: () => (log.push('asked'), false), didNavigate: () => {} });
    const done = registry.requestNavigation(gallery, () => log.push('proceed'));
    await Promise.resolve();
    expect(log).toEqual([]);
    await done;
    expect(log).toEqual(['asked', 'proceed']);
  });

  it('navigates although the analytics event fails or a didNavigate throws', async () => {
    const report = vi.fn();
    const registry = new NavigationRegistry({
      logEvent: () => Promise.reject(new Error('analytics down')),
      report,
      nextTurn: () => Promise.resolve(),
    });
    const later = vi.fn();
    registry.register({
      interceptNavigation: () => false,
      didNavigate: () => {
        throw new Error('broken observer');
      },
    });
    registry.register({ interceptNavigation: () => false, didNavigate: later });
    const proceed = vi.fn();
    await registry.requestNavigation(gallery, proceed);
    expect(later).toHaveBeenCalledWith(gallery);
    expect(proceed).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
  });
});
