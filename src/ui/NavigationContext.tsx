import { createContext, useContext } from 'react';
import type { NavigationApi } from '../core/navigation';

export const NavigationContext = createContext<NavigationApi | null>(null);

export function useNavigation(): NavigationApi {
  const api = useContext(NavigationContext);
  if (!api) throw new Error('useNavigation outside the root app');
  return api;
}
