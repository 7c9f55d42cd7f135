import { AdMob, AdmobConsentDebugGeography, AdmobConsentStatus } from '@capacitor-community/admob';
import { consentComponent } from './definitions';

/**
 * The ad network's own consent form (UMP): the consent information is refreshed first, and the
 * form is shown only when the network says consent is required and has a form for this user.
 */
export const nativeConsent = consentComponent({
  async 'gdpr.activate'({ isForTest, testDeviceId }) {
    const info = await AdMob.requestConsentInfo(
      isForTest && testDeviceId
        ? { debugGeography: AdmobConsentDebugGeography.EEA, testDeviceIdentifiers: [testDeviceId] }
        : {},
    );
    if (info.status !== AdmobConsentStatus.REQUIRED || !info.isConsentFormAvailable) return false;
    const after = await AdMob.showConsentForm();
    return after.status === AdmobConsentStatus.OBTAINED;
  },
  async 'gdpr.getConsentStatus'() {
    const info = await AdMob.requestConsentInfo();
    return info.status;
  },
});
