import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createAppServices } from './app/appServices';
import { setupAnalytics } from './app/analyticsSetup';
import { ConfigErrorScreen } from './app/ConfigErrorScreen';
import { loadAppConfig } from './app/configSource';
import { debugLog, installDiagnosticPrintHook } from './core/diagnostics';
import { dropFirstPaint, takeOverFirstPaint } from './app/firstPaint';
import { createRouteState } from './app/navigation/routeState';
import { RootApp } from './app/RootApp';
import { createScreenViewListener } from './app/screenViewListener';
import { runStartup } from './app/startup';
import { AD_START_BOUND_MS } from './app/startupBound';
import { buildSettings } from './core/settings';
import { createPlatformBindings } from './platform/bindings';

// The composition root: every long-lived service of the run is built here, once, and handed down.
const platform = createPlatformBindings();
const services = createAppServices(platform, { consentTestDeviceId: buildSettings().consentTestDeviceId });
const { crashReports, registry, adManager, startupBound } = services;

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
takeOverFirstPaint(container);

let root: Root | undefined;
const reactRoot = (): Root =>
  (root ??= createRoot(container, {
    // Errors React did not hand to a screen's boundary, and those it did, both go to crash reports.
    onUncaughtError: (error) => crashReports.report(error),
    onCaughtError: (error) => crashReports.report(error),
  }));

const routeState = createRouteState();

runStartup({
  ensurePlatform: () => debugLog('Platform ', platform.runtime.platform, ' (', platform.runtime.binding, ' binding)'),
  buildConfig: loadAppConfig,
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
  attachRoot: (config) => {
    reactRoot().render(
      <StrictMode>
        <RootApp config={config} routeState={routeState} services={services} />
      </StrictMode>,
    );
  },
  configureCrashScope: (config) => crashReports.configureScope(config),
  setupAnalytics: (config) => setupAnalytics(config, platform.analytics, platform.runtime.platform),
  showConfigProblems: (validation) => {
    dropFirstPaint();
    reactRoot().render(<ConfigErrorScreen problems={validation.problems} warnings={validation.warnings} />);
  },
});
