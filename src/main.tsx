import { startTransition, StrictMode, type ReactNode } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { createAppServices } from './app/appServices';
import { setupAnalytics } from './app/analyticsSetup';
import { ConfigErrorScreen } from './app/ConfigErrorScreen';
import { configCandidate, configCheckedByBuild } from './app/configSource';
import { configHash } from './core/config/configHash';
import type { AppConfig } from './core/config/types';
import { debugLog, installDiagnosticPrintHook } from './core/diagnostics';
import { createRouteState } from './app/navigation/routeState';
import { adoptionOf } from './app/prerender/adoption';
import { takeEarlyTap, takeFollowedLink } from './app/prerender/bootScript';
import { RootApp } from './app/RootApp';
import { createScreenViewListener } from './app/screenViewListener';
import { runStartup } from './app/startup';
import { AD_START_BOUND_MS } from './app/startupBound';
import type { ConfigValidation } from './core/config/validate';
import { buildSettings } from './core/settings';
import { createPlatformServices } from './platform/bindings';

// From here on the page is the app's: the boot script holds taps on its links too.
window.__bootTaps?.running();
const openedByLink = takeFollowedLink();

// The composition root: every long-lived service of the run is built here, once, and handed
// down. Built, not started: start-up starts them once the first screen has been adopted.
const settings = buildSettings();
const platform = createPlatformServices({ storeFrontAddress: settings.storeFrontAddress });
const services = createAppServices(platform, { consentTestDeviceId: settings.consentTestDeviceId });
const { crashReports, registry, adManager, startupBound } = services;

function rootContainer(): HTMLElement {
  const element = document.getElementById('root');
  if (!element) throw new Error('index.html has no #root');
  return element;
}
const container = rootContainer();

const rootOptions = {
  // Errors React did not hand to a screen's boundary, and those it did, both go to crash reports.
  onUncaughtError: (error: unknown) => crashReports.report(error),
  onCaughtError: (error: unknown) => crashReports.report(error),
};

let root: Root | undefined;

/** Says on the page that the app answers taps now (a page adopted or rendered afresh). */
const markStarted = () => {
  if (document.documentElement.hasAttribute('data-app-started')) return;
  document.documentElement.setAttribute('data-app-started', '');
  performance.mark('app-started');
};

/**
 * A tap made while the script loaded is made again on the screen it was meant for, now that it
 * can answer. The boot script holds taps until then, not only until the adoption starts: a screen
 * that loads on demand (the gallery) is adopted only once its script is there, and a tap React
 * gets on its markup before that is lost.
 */
function onScreenShown(): void {
  const tap = takeEarlyTap();
  markStarted();
  if (!tap?.isConnected) return;
  // In a task of its own: the screen's whole first commit (every mount effect) comes first.
  setTimeout(() => {
    if (!tap.isConnected) return;
    debugLog('Start-up: replaying a tap made before the app was ready');
    tap.click();
  }, 0);
}

/** A root that builds its own screen; React replaces whatever the page held when it first commits. */
const freshRoot = (): Root => (root ??= createRoot(container, rootOptions));

const routeState = createRouteState();
const candidate = configCandidate();

/** Adopts the page's prerendered screen when it was made for this route and this configuration. */
function attach(config: AppConfig, app: ReactNode): void {
  const adoption = adoptionOf(
    { route: container.dataset.prerendered, hash: container.dataset.configHash },
    {
      path: window.location.pathname,
      suffix: window.location.search + window.location.hash,
      routes: config.activityGroups.map((group) => group.activity.route),
      hash: configHash(candidate.candidate),
      initialRoute: config.initialRoute,
    },
  );
  debugLog('Start-up: ', adoption.kind === 'hydrate' ? 'adopting the prerendered page' : `rendering afresh (${adoption.reason})`);
  if (adoption.kind === 'hydrate') {
    // The first route's page also answers "/", and each page other spellings of its route: the
    // address becomes the route the page shows before React reads it. (From "/", as the redirect
    // from "/" did, it keeps no query.)
    if (adoption.replacePath) window.history.replaceState(window.history.state, '', adoption.replacePath);
    // In the transition lane React adopts the page in slices and yields between them (and
    // between the frame's regions): no single long task, taps answered in between.
    startTransition(() => {
      root = hydrateRoot(container, app, {
        ...rootOptions,
        onRecoverableError: (error: unknown) => debugLog('Prerendered page not adopted as it was: ', error),
      });
    });
  } else {
    freshRoot().render(app);
  }
}

const start = (validation: ConfigValidation) => runStartup({
  ensurePlatform: () => debugLog('Platform ', platform.runtime.platform, ' (', platform.runtime.binding, ' binding)'),
  buildConfig: () => validation,
  installDiagnosticHook: installDiagnosticPrintHook,
  enterGuardedZone: () => {
    crashReports.installGuardedZone(window);
    crashReports.setCurrentRouteSource(() => routeState.state.route);
  },
  startCrashReports: (config, onReady) => crashReports.start(config, onReady),
  startAdManager: (config) => adManager.start(config, { registry, holdStartupBound: () => startupBound.hold() }),
  startBound: (onExpired) => startupBound.start(AD_START_BOUND_MS, onExpired),
  registerScreenViewListener: () => registry.register(createScreenViewListener(platform.preferences, platform.analytics)),
  // The root app starts the rate prompt when it mounts.
  attachRoot: (config, onAttached) =>
    attach(
      config,
      <StrictMode>
        <RootApp config={config} routeState={routeState} services={services} onAttached={onAttached} onScreenShown={onScreenShown} openedByLink={openedByLink} />
      </StrictMode>,
    ),
  configureCrashScope: (config) => crashReports.configureScope(config),
  setupAnalytics: (config) => setupAnalytics(config, platform.analytics, platform.runtime.platform),
  showConfigProblems: (validation) => {
    // The page's buttons are replaced by the list: a tap held for them has nothing to reach.
    takeEarlyTap();
    freshRoot().render(<ConfigErrorScreen problems={validation.problems} warnings={validation.warnings} />);
    markStarted();
  },
});

// The built-in configuration was checked by the build; any other is checked here, with the
// schema library fetched for it.
const checked = configCheckedByBuild(candidate);
if (checked) start(checked);
else
  import('./app/configCheck').then(
    ({ checkConfig }) => start(checkConfig(candidate)),
    // Thrown where the page's boot script hears it, so the page says the app cannot start.
    (error: unknown) =>
      setTimeout(() => {
        throw error;
      }),
  );
