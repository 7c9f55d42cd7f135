import appFile from '@selected-app/app.json';
import { manifestAssets } from '../core/assetIndex';
import { mergeAppFile, type AppFileMerge } from '../core/config/appFile';
import type { AppConfig } from '../core/config/types';
import { validateConfig, type ConfigValidation } from '../core/config/validate';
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

/** The configuration candidate of this run: the built-in one, or a test build's rewrite of it. */
export function configCandidate(): AppFileMerge {
  const merged = builtInConfig();
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined' && window.__configOverride) {
    return { ...merged, candidate: window.__configOverride(structuredClone(merged.candidate as AppConfig)) };
  }
  return merged;
}

/** Validates a candidate once: the file's own problems and the checker's, all in one list. */
export function checkConfig(merged: AppFileMerge): ConfigValidation {
  const validation = validateConfig(merged.candidate, manifestAssets);
  if (merged.problems.length === 0) return validation;
  return { ok: false, problems: [...merged.problems, ...(validation.ok ? [] : validation.problems)], warnings: validation.warnings };
}

/** The configuration of this run, validated once at start-up. */
export function loadAppConfig(): ConfigValidation {
  return checkConfig(configCandidate());
}
