import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import type { CrashHint, CrashReportingOptions } from './definitions';

/**
 * Loaded on demand (only with a DSN), so the first screen does not wait for the SDK.
 * The app's guarded zone owns uncaught errors and unhandled rejections so every report carries
 * the current activity; the SDK's own global handlers and timer wrappers would report them a
 * second time without it.
 */
const APP_OWNED = new Set(['GlobalHandlers', 'BrowserApiErrors']);
/** Nothing asks for release-health sessions; they would send the user agent at every start. */
const NOT_WANTED = new Set(['BrowserSession']);

export function startSentry(options: CrashReportingOptions, onReady: () => void): void {
  SentryCapacitor.init(
    {
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      sendDefaultPii: false,
      enableAutoSessionTracking: false,
      beforeSend: (event, hint) => options.beforeSend(event as never, hint as CrashHint),
      integrations: (defaults) =>
        defaults
          .filter((integration) => !APP_OWNED.has(integration.name) && !NOT_WANTED.has(integration.name))
          // Navigation breadcrumbs come from the route observer with route names, not raw URLs; the
          // console carries only diagnostic lines (none in production), which would push them out.
          .map((integration) =>
            integration.name === 'Breadcrumbs' ? SentryReact.breadcrumbsIntegration({ history: false, console: false }) : integration,
          ),
    },
    (browserOptions) => {
      SentryReact.init(browserOptions);
      onReady();
    },
  );
}

export const captureException = (error: unknown, hint?: { data?: string }): void => {
  SentryCapacitor.captureException(error, hint);
};
export const setUser = (user: { id: string }): void => SentryCapacitor.setUser(user);
export const setTags = (tags: Readonly<Record<string, string>>): void => SentryCapacitor.setTags(tags);
export const addBreadcrumb = (breadcrumb: { category: string; message: string; data?: Readonly<Record<string, unknown>> }): void =>
  SentryCapacitor.addBreadcrumb({ type: 'navigation', ...breadcrumb, data: breadcrumb.data ? { ...breadcrumb.data } : undefined });
