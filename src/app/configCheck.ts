import { manifestAssets } from '../core/assetIndex';
import type { AppFileMerge } from '../core/config/appFile';
import { validateConfig, type ConfigValidation } from '../core/config/validate';

/** Validates a candidate once: the file's own problems and the checker's, all in one list. */
export function checkConfig(merged: AppFileMerge): ConfigValidation {
  const validation = validateConfig(merged.candidate, manifestAssets);
  if (merged.problems.length === 0) return validation;
  return { ok: false, problems: [...merged.problems, ...(validation.ok ? [] : validation.problems)], warnings: validation.warnings };
}
