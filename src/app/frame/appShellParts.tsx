import { bannerSlotOf } from '../../monetisation/BannerSlot';
import { StandardScreen } from '../../screens/StandardScreen';
import type { ShellParts } from '../../ui/frame/shellParts';
import { onDemand, useOnDemand } from '../../ui/onDemand';
import { useShell } from '../../ui/shellContext';
import type { AppServices } from '../appServices';

// Not on the first paint: the drawer's script comes when it is first opened, or after that paint.
const appDrawer = onDemand(() => import('./AppDrawer').then((m) => m.AppDrawer));

function Drawer() {
  const shell = useShell();
  const AppDrawer = useOnDemand(appDrawer, shell.drawerOpen);
  // eslint-disable-next-line react-hooks/static-components -- the drawer's component comes from its module, loaded once: the same component on every render
  return AppDrawer ? <AppDrawer /> : null;
}

export type AppShellPartsDeps = Pick<AppServices, 'adManager' | 'crashReports'>;

/** The pieces the shell hands to every screen's frame, made once per run from its services. */
export function appShellParts(services: AppShellPartsDeps): ShellParts {
  return { BannerSlot: bannerSlotOf(services.adManager), Drawer, StandardFrame: StandardScreen, reportError: services.crashReports.report };
}
