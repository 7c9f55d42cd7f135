export { capacitorPreferences as nativePreferences } from './capacitorPreferences';
