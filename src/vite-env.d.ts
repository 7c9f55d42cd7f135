/// <reference types="vite/client" />

/** The build settings the app reads, each by name: the table in src/core/settings.ts. */
type BuildSettingVariables = import('./core/settings').BundledSettingVariables;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the settings table
interface ImportMetaEnv extends BuildSettingVariables {}
