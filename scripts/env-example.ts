/**
 * `.env.example`, written from the settings table: every build setting with a harmless example
 * value and a word on what it is. `npm run env-example` rewrites the file; a unit test fails
 * while it is stale or while a setting is missing here.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_SETTINGS, SETTING_NAMES, type SettingName } from '../src/core/settings.ts';

export const ENV_EXAMPLE_PATH = resolve(fileURLToPath(new URL('..', import.meta.url)), '.env.example');

/** The example value of each setting; the compiler asks for one per setting of the table. */
export const SETTING_EXAMPLES: { readonly [Name in SettingName]: string } = {
  statsBaseAddress: 'https://stats.example.com',
  statsAppKey: '00000000-0000-4000-8000-000000000000',
  statsSigningKey: '0badc0de',
  sentryDsn: '',
  crashUserId: BUILD_SETTINGS.crashUserId.fallback,
  projectId: BUILD_SETTINGS.projectId.fallback,
  analyticsAndroidKey: '',
  analyticsIosKey: '',
  admobAppId: BUILD_SETTINGS.admobAppId.fallback,
  admobInterstitialUnit: BUILD_SETTINGS.admobInterstitialUnit.fallback,
  admobBannerUnit: BUILD_SETTINGS.admobBannerUnit.fallback,
  admobPublisherId: BUILD_SETTINGS.admobPublisherId.fallback,
  consentTestDeviceId: '',
  privacyPolicyAddress: BUILD_SETTINGS.privacyPolicyAddress.fallback,
  developerPageAddress: BUILD_SETTINGS.developerPageAddress.fallback,
  storeFrontAddress: BUILD_SETTINGS.storeFrontAddress.fallback,
  reachabilityProbeAddress: BUILD_SETTINGS.reachabilityProbeAddress.fallback,
};

/** The file's sections, in order; each setting belongs to exactly one. */
export const SETTING_SECTIONS: readonly { readonly about: string; readonly settings: readonly SettingName[] }[] = [
  { about: 'Statistics and remote-control service: scheme and host only; UUID app key; 8-hex-digit signing key.', settings: ['statsBaseAddress', 'statsAppKey', 'statsSigningKey'] },
  { about: 'Crash reports: project address with its public key (empty: reports are a no-op). User id: 7 digits.', settings: ['sentryDsn', 'crashUserId'] },
  { about: "The app's project number at the builder (7 digits), sent with the app-launch event.", settings: ['projectId'] },
  { about: 'Analytics SDK keys (20 upper-case letters and digits). Either one empty skips analytics.', settings: ['analyticsAndroidKey', 'analyticsIosKey'] },
  { about: "Ad account. The defaults are the ad network's public test units.", settings: ['admobAppId', 'admobInterstitialUnit', 'admobBannerUnit', 'admobPublisherId'] },
  { about: 'Consent form test device (32 upper-case hex characters), empty when none.', settings: ['consentTestDeviceId'] },
  { about: 'Addresses the app opens.', settings: ['privacyPolicyAddress', 'developerPageAddress', 'storeFrontAddress'] },
  { about: "Short request that tells whether the network is back (the gallery's connectivity watch).", settings: ['reachabilityProbeAddress'] },
];

export function envExampleText(): string {
  const unplaced = SETTING_NAMES.filter((name) => SETTING_SECTIONS.filter((section) => section.settings.includes(name)).length !== 1);
  if (unplaced.length > 0) throw new Error(`settings not in exactly one section of .env.example: ${unplaced.join(', ')}`);
  const sections = SETTING_SECTIONS.map(({ about, settings }) =>
    [`# ${about}`, ...settings.map((name) => `${BUILD_SETTINGS[name].variable}=${SETTING_EXAMPLES[name]}`)].join('\n'),
  );
  const header = [
    '# Build-time settings. Copy to .env (never committed) and fill in real values.',
    '# Every value here is a harmless example; none of them reaches a real account.',
    '# Written by `npm run env-example` from the table in src/core/settings.ts: edit that, not this file.',
  ].join('\n');
  return `${[header, ...sections].join('\n\n')}\n`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const next = envExampleText();
  const current = readFileSync(ENV_EXAMPLE_PATH, 'utf8');
  if (current === next) console.log('.env.example is up to date.');
  else {
    writeFileSync(ENV_EXAMPLE_PATH, next);
    console.log('Wrote .env.example.');
  }
}
