export { capacitorPreferences as webPreferences } from './capacitorPreferences';
