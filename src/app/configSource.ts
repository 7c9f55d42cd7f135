import { domivistaConfig } from '../content/domivistaConfig';
import { manifestAssets } from '../core/assetIndex';
import { validateConfig, type ConfigValidation } from '../core/config/validate';
import type { AppConfig } from '../core/config/types';

declare global {
  interface Window {
    /** Test builds only: a function that rewrites the built-in configuration before validation. */
    __configOverride?: (config: AppConfig) => unknown;
  }
}

/** The configuration of this run, validated once at start-up. */
export function loadAppConfig(): ConfigValidation {
  let candidate: unknown = domivistaConfig();
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined' && window.__configOverride) {
    candidate = window.__configOverride(structuredClone(candidate as AppConfig));
  }
  return validateConfig(candidate, manifestAssets);
}
