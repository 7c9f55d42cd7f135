import { createContext, useContext } from 'react';
import type { AppConfig } from '../core/config/types';

export const AppConfigContext = createContext<AppConfig | null>(null);

/** The shared configuration every screen reads. */
export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error('useAppConfig outside the root app');
  return config;
}
