import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CrashReportingService } from '../platform/crashReporting';
import { domivistaConfig } from '../content/domivistaConfig';
import type { ReactNode } from 'react';
import { testAppServices } from '../test/testServices';
import { AppServicesContext } from './appServices';
import { lazyScreen } from './screenRegistry';

/** The screens read the run's services (crash reports) from the shell. */
const withServices = (ui: ReactNode, crashReporting?: CrashReportingService) => (
  <AppServicesContext.Provider value={testAppServices(crashReporting ? { crashReporting } : {})}>{ui}</AppServicesContext.Provider>
);

const config = domivistaConfig();
const group = config.activityGroups[0]!;
const Named = ({ activity }: { activity: { title: string } }) => <p>screen {activity.title}</p>;

describe('screens loaded on demand', () => {
  it('builds a screen whose script has loaded at once, with no empty first frame', async () => {
    const load = vi.fn(async () => Named);
    const { Screen, preload } = lazyScreen(load);
    await preload();
    render(withServices(<Screen activity={group.activity} group={group} />));
    expect(screen.getByText(`screen ${group.activity.title}`)).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows and reports a script that fails to load as the screen fault, and fetches it again later', async () => {
    const captured: unknown[] = [];
    const crashReporting = {
      active: true,
      init: (_o, ready) => ready(),
      captureException: (error) => void captured.push(error),
      setUser: () => {},
      setTags: () => {},
      addBreadcrumb: () => {},
    } satisfies CrashReportingService;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const load = vi.fn().mockRejectedValueOnce(new Error('chunk offline')).mockResolvedValue(Named);
      const { Screen, preload } = lazyScreen(load);
      render(withServices(<Screen activity={group.activity} group={group} />, crashReporting));
      expect(await screen.findByText('There was an error.')).toBeInTheDocument();
      expect(captured).toEqual([new Error('chunk offline')]);
      await preload();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      quiet.mockRestore();
    }
  });
});
