import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CrashReportingService } from '../platform/crashReporting';
import { domivistaConfig } from '../content/domivistaConfig';
import { Suspense, type ReactNode } from 'react';
import { testAppServices } from '../test/testServices';
import { ShellPartsContext, type ShellParts } from '../ui/frame/shellParts';
import { AppServicesContext } from './appServices';
import { lazyScreen } from './screenRegistry';

/** The screens read the run's services (crash reports) from the shell. */
const parts: ShellParts = {
  BannerSlot: () => null,
  Drawer: () => null,
  // The standard frame, down to what a user needs of it here: its bar and the screen in it.
  StandardFrame: ({ activity, children }) => (
    <div data-testid="frame">
      <header>{activity.title}</header>
      {children}
    </div>
  ),
  reportError: () => {},
};
const withServices = (ui: ReactNode, crashReporting?: CrashReportingService) => (
  <AppServicesContext.Provider value={testAppServices(crashReporting ? { crashReporting } : {})}>
    <ShellPartsContext.Provider value={parts}>
      {/* The shell's one boundary above its outlet. */}
      <Suspense fallback={<p>waiting</p>}>{ui}</Suspense>
    </ShellPartsContext.Provider>
  </AppServicesContext.Provider>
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

  it('shows and reports a script that fails to load in the screen’s frame, and "Try again" fetches and builds it', async () => {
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
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('There was an error.');
      // In the frame: the bar (and its way back) is still there.
      expect(within(screen.getByTestId('frame')).getByRole('banner')).toHaveTextContent(group.activity.title);
      expect(captured).toEqual([new Error('chunk offline')]);
      await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(`screen ${group.activity.title}`)).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(2);
      await preload();
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      quiet.mockRestore();
    }
  });

  it('says in the frame that the screen failed when its script has not come within the bound, and "Try again" builds it once it is there', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      let arrive: (screen: typeof Named) => void = () => {};
      const load = vi.fn(() => new Promise<typeof Named>((resolve) => (arrive = resolve)));
      const { Screen } = lazyScreen(load, { boundMs: 50 });
      render(withServices(<Screen activity={group.activity} group={group} />));
      expect(screen.getByText('waiting')).toBeInTheDocument();
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('There was an error.');
      arrive(Named);
      await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText(`screen ${group.activity.title}`)).toBeInTheDocument();
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      quiet.mockRestore();
    }
  });
});
