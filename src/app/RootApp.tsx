import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router';
import { initialiseRatePrompt, RatePromptHost } from '../engagement/ratePrompt';
import { buildMuiTheme } from '../ui/theme';
import { AppConfigContext } from './AppConfigContext';
import type { AppConfig } from './config/types';
import { findActivity } from './config/lookup';
import { screenForKind } from './screenRegistry';

/** One route per activity; a later group with the same route replaces the earlier one. */
function routeTable(config: AppConfig) {
  const table = new Map<string, (typeof config.activityGroups)[number]>();
  for (const group of config.activityGroups) table.set(group.activity.route, group);
  return table;
}

export function RootApp({ config }: { config: AppConfig }) {
  const theme = useMemo(() => buildMuiTheme(config.theme), [config]);
  const table = useMemo(() => routeTable(config), [config]);
  useEffect(() => initialiseRatePrompt(config), [config]);
  return (
    <AppConfigContext.Provider value={config}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <BrowserRouter>
          <Routes>
            {[...table].map(([route, group]) => {
              // The screen is built with the first activity record that has this route.
              const activity = findActivity(config, route) ?? group.activity;
              const Screen = screenForKind[group.activity.kind];
              return <Route key={route} path={`${route}/*`} element={<Screen activity={activity} group={group} />} />;
            })}
            <Route path="*" element={<Navigate to={config.initialRoute} replace />} />
          </Routes>
          <RatePromptHost />
        </BrowserRouter>
      </ThemeProvider>
    </AppConfigContext.Provider>
  );
}
