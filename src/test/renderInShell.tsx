import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import { AppConfigContext } from '../ui/AppConfigContext';
import type { AppConfig } from '../core/config/types';
import { ShellContext, type ShellState } from '../ui/shellContext';
import { NavigationContext } from '../ui/NavigationContext';
import { ShellPartsContext } from '../ui/frame/shellParts';
import { appShellParts } from '../app/frame/appShellParts';
import { testAppServices } from './testServices';
import type { NavigationApi } from '../core/navigation';
import { buildMuiTheme } from '../ui/theme';

/** Renders a screen inside the shell's contexts with a navigation that only records. */
export function renderInShell(ui: ReactNode, config: AppConfig, path = '/') {
  const navigation = {
    openActivity: vi.fn(),
    openActivityFromDrawer: vi.fn(),
    pushDirect: vi.fn(),
    back: vi.fn(),
    canGoBack: false,
  } satisfies NavigationApi;
  const shell = { drawerOpen: false, openDrawer: vi.fn(), closeDrawer: vi.fn() } satisfies ShellState;
  const result = render(
    <AppConfigContext.Provider value={config}>
      <ShellContext.Provider value={shell}>
      <ShellPartsContext.Provider value={appShellParts(testAppServices())}>
      <NavigationContext.Provider value={navigation}>
        <ThemeProvider theme={buildMuiTheme(config.theme)}>
          <MemoryRouter initialEntries={[path]}>{ui}</MemoryRouter>
        </ThemeProvider>
      </NavigationContext.Provider>
      </ShellPartsContext.Provider>
      </ShellContext.Provider>
    </AppConfigContext.Provider>,
  );
  return { ...result, navigation };
}
