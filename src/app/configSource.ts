import { domivistaConfig } from '../content/domivistaConfig';
import { manifestAssets } from './assetIndex';
import { validateConfig, type ConfigValidation } from './config/validate';
import type { AppConfig } from './config/types';

declare global {
  interface Window {
    /** Test builds only: a function that rewrites the built-in configuration before validation. */
    __configOverride?: (config: AppConfig) => unknown;
  }
}

/** The configuration the app is built with: the client and the build's prerender both start here. */
export function builtInConfig(): unknown {
  return domivistaConfig();
}

/** The configuration candidate of this run: the built-in one, or a test build's rewrite of it. */
export function configCandidate(): unknown {
  let candidate = builtInConfig();
  if (import.meta.env.MODE !== 'production' && typeof window !== 'undefined' && window.__configOverride) {
    candidate = window.__configOverride(structuredClone(candidate as AppConfig));
  }
  return candidate;
}

/** The configuration of this run, validated once at start-up. */
export function loadAppConfig(): ConfigValidation {
  return validateConfig(configCandidate(), manifestAssets);
}
