import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigErrorScreen } from './app/ConfigErrorScreen';
import { loadAppConfig } from './app/configSource';
import { RootApp } from './app/RootApp';

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root');
const root = createRoot(container);
const validation = loadAppConfig();
if (validation.ok) {
  document.title = validation.config.title;
  root.render(
    <StrictMode>
      <RootApp config={validation.config} />
    </StrictMode>,
  );
} else {
  root.render(<ConfigErrorScreen problems={validation.problems} warnings={validation.warnings} />);
}
