import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdminPage } from './AdminPage';
import { httpAdminApi } from './api';

// Labels show as written, like the app's.
const theme = createTheme({ typography: { button: { textTransform: 'none' } } });

const root = document.getElementById('root');
if (!root) throw new Error('The admin page has no element with the id "root" to draw into.');
createRoot(root).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AdminPage api={httpAdminApi()} />
    </ThemeProvider>
  </StrictMode>,
);
