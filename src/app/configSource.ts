import appFile from '@selected-app/app.json';
import { mergeAppFile, type AppFileMerge } from '../core/config/appFile';
import type { AppConfig } from '../core/config/types';
import type { ConfigValidation } from '../core/config/validate';
import { buildSettings } from '../core/settings';

declare global {
  interface Window {
    /** Test builds only: a function that rewrites the configuration before validation. */
    __configOverride?: (config: AppConfig) => unknown;
  }
}

/**
 * The configuration the app is built with: the selected app's file with this build's settings.
 * The client and the build's prerender both start here.
 */
export function builtInConfig(): AppFileMerge {
  return mergeAppFile(appFile, buildSettings());
}

export interface ConfigCandidate extends AppFileMerge {
  /** The build checked this very configuration with the start-up checker and stopped on any problem. */
  readonly checkedByBuild: boolean;
}

/** The configuration candidate of this run: the built-in one, or a test build's rewrite of it. */
export function configCandidate(): ConfigCandidate {
  const merged = builtInConfig();
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined' && window.__configOverride) {
    return { ...merged, candidate: window.__configOverride(structuredClone(merged.candidate as AppConfig)), checkedByBuild: false };
  }
  // A development server checks nothing before it serves; a build has checked it (the prerender).
  return { ...merged, checkedByBuild: !import.meta.env.DEV };
}

/**
 * The configuration the build has already checked, taken as it is (the checker answers the
 * candidate itself when it finds nothing), so the schema library stays out of the first script;
 * null when it must be checked here.
 */
export function configCheckedByBuild(merged: ConfigCandidate): ConfigValidation | null {
  if (!merged.checkedByBuild || merged.problems.length > 0) return null;
  return { ok: true, config: merged.candidate as AppConfig, warnings: [] };
}
