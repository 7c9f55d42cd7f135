import { simBinding } from '../sim/simDevice';
import type { PreferencesService } from './definitions';
import { webPreferences } from './web';

export const simPreferences = (): PreferencesService => simBinding('preferences', webPreferences);
