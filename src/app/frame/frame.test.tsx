import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createBrowserRouter } from 'react-router';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { domivistaConfig } from '../../content/domivistaConfig';
import type { CrashReportingService } from '../../platform/crashReporting';
import { useAppConfig } from '../../ui/AppConfigContext';
import type { AboutActivity, ActivityConfig, AppConfig, DashboardActivity } from '../../core/config/types';
import { createWebAnalytics } from '../../platform/analytics/web';
import { testAppServices } from '../../test/testServices';
import { createRouteState } from '../navigation/routeState';
import { appRoutes, RootApp } from '../RootApp';
import { screenForKind } from '../screenRegistry';
import { StandardScreen } from '../../screens/StandardScreen';

const DASHBOARD = '/dashboard_1625639765_46f5b666f7';
const GALLERY = '/photogallery_1639219069_d3aa29eb14';

// The gallery screen starts loading its viewer as soon as it shows. On a busy machine that load
// can outlive the last test, and a load still running when the test environment goes away fails
// the run; the file waits for it.
afterAll(async () => {
  await import('../../gallery/viewer/PhotoViewer');
});

/** The app on jsdom's own history (as in a browser), opened on the first entry, then pushed to the others. */
async function renderApp(entries: string[], config: AppConfig = domivistaConfig(), crashReporting?: CrashReportingService) {
  const routeState = createRouteState();
  const logged: string[] = [];
  const analytics = { ...createWebAnalytics(), logEvent: async ({ event, parameters }: { event: string; parameters: Readonly<Record<string, string>> }) => void logged.push(`${event} ${parameters.to}`) };
  const services = testAppServices({ analytics, ...(crashReporting ? { crashReporting } : {}) });
  let router: ReturnType<typeof createBrowserRouter> | undefined;
  window.history.replaceState(null, '', entries[0]);
  render(
    <RootApp config={config} routeState={routeState} services={services} createRouter={(routes) => (router = createBrowserRouter(routes))} />,
  );
  for (const entry of entries.slice(1)) await act(() => router!.navigate(entry));
  return { routeState, logged, router: () => router! };
}

describe('route table', () => {
  // The checker refuses a repeated route; were one to get through, the route still pairs a record
  // with its own kind's screen, never a dashboard with an about record.
  it('builds a repeated route once, with the first matching record and that record’s screen', () => {
    const config = domivistaConfig();
    const about = config.activityGroups[2]!.activity as AboutActivity;
    const dashboard = config.activityGroups[1]!.activity as DashboardActivity;
    const impostor: DashboardActivity = { ...dashboard, route: '/about', title: 'Second about' };
    const routes = appRoutes({ ...config, activityGroups: [...config.activityGroups, { activity: impostor, items: {} }] }, null)[0]!.children!;
    const aboutRoutes = routes.filter((route) => route.path === '/about/*');
    expect(aboutRoutes).toHaveLength(1);
    const element = aboutRoutes[0]!.element as { type: unknown; props: { activity: ActivityConfig } };
    expect(element.type).toBe(screenForKind.AboutActivity);
    expect(element.props.activity).toBe(about);
    expect(routes.map((route) => route.path)).toEqual([`${GALLERY}/*`, `${DASHBOARD}/*`, '/about/*', '*']);
  });
});

describe('root app', () => {
  it('keeps the route state current and shows the first route for an unknown path', async () => {
    const { routeState, router } = await renderApp(['/somewhere-else']);
    await waitFor(() => expect(router().state.location.pathname).toBe(DASHBOARD));
    expect(routeState.state).toEqual({ route: DASHBOARD, status: null });
    await act(() => router().navigate(`${GALLERY}/2`));
    expect(routeState.state.route).toBe(DASHBOARD); // an unnamed path keeps the name
    await act(() => router().navigate('/about'));
    expect(routeState.state.route).toBe('/about');
    // Back onto the viewer: the name stays that of the route left, which has one.
    await act(() => router().navigate(-1));
    expect(routeState.state.route).toBe('/about');
    await act(() => router().navigate(-1));
    expect(routeState.state.route).toBe(DASHBOARD);
  });

  it('opens an activity from the drawer through the registry and the About row directly', async () => {
    const user = userEvent.setup();
    const { logged, router } = await renderApp([DASHBOARD]);
    await user.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
    const menu = await screen.findByRole('navigation', { name: 'Navigation menu' });
    await user.click(within(menu).getByRole('link', { name: 'Domivista 2022' }));
    await waitFor(() => expect(router().state.location.pathname).toBe(GALLERY));
    expect(logged).toEqual(['v3-navigation PhotoGalleryActivity']);
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigation menu' })).toBeNull());

    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(router().state.location.pathname).toBe(DASHBOARD));
    await user.click(await screen.findByRole('button', { name: 'Open navigation menu' }));
    await user.click(within(await screen.findByRole('navigation', { name: 'Navigation menu' })).getByRole('link', { name: 'About' }));
    await waitFor(() => expect(router().state.location.pathname).toBe('/about'));
    expect(logged).toEqual(['v3-navigation PhotoGalleryActivity']);
  });

  it.each<[ActivityConfig['navigation'], string[], string | null]>([
    ['drawer', [DASHBOARD], 'Open navigation menu'],
    ['backButton', [GALLERY], 'Back'],
    ['none', [DASHBOARD, GALLERY], null],
    ['backArrowWhenHistory', [DASHBOARD, GALLERY], 'Back'],
    ['backArrowWhenHistory', [GALLERY], null],
  ])('the leading control of a "%s" activity (history %j) is %s', async (kind, entries, name) => {
    const config = domivistaConfig();
    const groups = config.activityGroups.map((group) =>
      group.activity.route === GALLERY ? { ...group, activity: { ...group.activity, navigation: kind } } : group,
    );
    const { router } = await renderApp(entries, { ...config, activityGroups: groups });
    await waitFor(() => expect(router().state.location.pathname).toBe(entries.at(-1)));
    const bar = await screen.findByRole('banner');
    // The screen's own actions (search, about) follow the leading control; only it is checked.
    const leading = within(bar)
      .queryAllByRole('button')
      .map((button) => button.getAttribute('aria-label'))
      .filter((label) => label !== 'Search' && label !== 'About');
    expect(leading).toEqual(name ? [name] : []);
  });
});

function Broken(): never {
  throw new Error('screen fault');
}

function FaultyScreen({ activity }: { activity: ActivityConfig }) {
  useAppConfig();
  return (
    <StandardScreen activity={activity}>
      <Broken />
    </StandardScreen>
  );
}

describe('screen frame', () => {
  it('shows "There was an error." for a failing screen, reports it, and keeps the app bar', async () => {
    const captured: { error: unknown; hint: unknown }[] = [];
    const service: CrashReportingService = {
      active: true,
      init: (_o, ready) => ready(),
      captureException: (error, hint) => void captured.push({ error, hint }),
      setUser: () => {},
      setTags: () => {},
      addBreadcrumb: () => {},
    };
    const original = screenForKind.PhotoGalleryActivity;
    screenForKind.PhotoGalleryActivity = FaultyScreen as typeof original;
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const user = userEvent.setup();
      const { router } = await renderApp([DASHBOARD, GALLERY], domivistaConfig(), service);
      expect(await screen.findByText('There was an error.')).toBeInTheDocument();
      expect(captured).toEqual([{ error: new Error('screen fault'), hint: { data: GALLERY } }]);
      await user.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(router().state.location.pathname).toBe(DASHBOARD));
    } finally {
      screenForKind.PhotoGalleryActivity = original;
      quiet.mockRestore();
    }
  });
});
