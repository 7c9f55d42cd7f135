import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { analytics } from './platform/analytics';
import { runtime } from './platform/runtime';
import { setupAnalytics } from './app/analyticsSetup';
import { ConfigErrorScreen } from './app/ConfigErrorScreen';
import { loadAppConfig } from './app/configSource';
import { configureCrashScope, installGuardedZone, reportError, setCurrentRouteSource, startCrashReports } from './app/crashReports';
import { debugLog, installDiagnosticPrintHook } from './core/diagnostics';
import { dropFirstPaint, takeOverFirstPaint } from './app/firstPaint';
import { navigationRegistry } from './app/navigation/registry';
import { createRouteState } from './app/navigation/routeState';
import { RootApp } from './app/RootApp';
import { createScreenViewListener } from './app/screenViewListener';
import { runStartup } from './app/startup';
import { AD_START_BOUND_MS, holdStartupBound, startBound } from './app/startupBound';
import { startAdManager } from './monetisation/adManager';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
takeOverFirstPaint(container);

let root: Root | undefined;
const reactRoot = (): Root =>
  (root ??= createRoot(container, {
    // Errors React did not hand to a screen's boundary, and those it did, both go to crash reports.
    onUncaughtError: (error) => reportError(error),
    onCaughtError: (error) => reportError(error),
  }));

const routeState = createRouteState();

runStartup({
  ensurePlatform: () => debugLog('Platform ', runtime.platform, ' (', runtime.binding, ' binding)'),
  buildConfig: loadAppConfig,
  installDiagnosticHook: installDiagnosticPrintHook,
  enterGuardedZone: () => {
    installGuardedZone();
    setCurrentRouteSource(() => routeState.state.route);
  },
  startCrashReports,
  startAdManager: (config) => startAdManager(config, { registry: navigationRegistry, holdStartupBound }),
  startBound: (onExpired) => startBound(AD_START_BOUND_MS, onExpired),
  registerScreenViewListener: () => navigationRegistry.register(createScreenViewListener()),
  // The root app starts the rate prompt when it mounts.
  attachRoot: (config) => {
    reactRoot().render(
      <StrictMode>
        <RootApp config={config} routeState={routeState} />
      </StrictMode>,
    );
  },
  configureCrashScope,
  setupAnalytics: (config) => setupAnalytics(config, analytics, runtime.platform),
  showConfigProblems: (validation) => {
    dropFirstPaint();
    reactRoot().render(<ConfigErrorScreen problems={validation.problems} warnings={validation.warnings} />);
  },
});
