import appFile from '@selected-app/app.json';
import { manifestAssets } from '../core/assetIndex';
import { mergeAppFile } from '../core/config/appFile';
import type { AppConfig } from '../core/config/types';
import { validateConfig, type ConfigValidation } from '../core/config/validate';
import { buildSettings } from '../core/settings';

declare global {
  interface Window {
    /** Test builds only: a function that rewrites the configuration before validation. */
    __configOverride?: (config: AppConfig) => unknown;
  }
}

/** The configuration of this run: the selected app's file with this build's settings, validated once at start-up. */
export function loadAppConfig(): ConfigValidation {
  const merged = mergeAppFile(appFile, buildSettings());
  let candidate = merged.candidate;
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined' && window.__configOverride) {
    candidate = window.__configOverride(structuredClone(candidate as AppConfig));
  }
  const validation = validateConfig(candidate, manifestAssets);
  if (merged.problems.length === 0) return validation;
  return { ok: false, problems: [...merged.problems, ...(validation.ok ? [] : validation.problems)], warnings: validation.warnings };
}
