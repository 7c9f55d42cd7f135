import { consentComponent } from './definitions';

/** A browser has no consent component; the test network collects nothing that needs consent. */
export const webConsent = consentComponent({
  'gdpr.activate': async () => false,
  'gdpr.getConsentStatus': async () => 'NOT_REQUIRED',
});
