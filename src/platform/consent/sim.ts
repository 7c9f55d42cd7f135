import { simCall, simControl } from '../sim/simDevice';
import { consentComponent, type ConsentComponent } from './definitions';

/** The status the simulated component would report now, without using up a scripted sequence. */
function scriptedStatus(): unknown {
  const answers = simControl().answers;
  const script = answers['consent.getConsentStatus'];
  if (script && typeof script === 'object' && '$sequence' in script) return (script as { $sequence: unknown[] }).$sequence[0];
  return script;
}

/** A plain form in the page; the user's choice is the component's answer. */
function askInPage(): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', 'Consent form');
    dialog.style.cssText =
      'position:fixed;inset:0;z-index:2000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.5);font:16px sans-serif';
    const panel = document.createElement('div');
    panel.style.cssText = 'background:#fff;color:#000;padding:24px;max-width:300px;border-radius:8px';
    const text = document.createElement('p');
    text.textContent = 'Test consent form: may this app use your data to show personalised ads?';
    panel.append(text);
    for (const [label, answer] of [['Consent', true], ['Do not consent', false]] as const) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.style.cssText = 'margin:8px 8px 0 0;padding:8px 12px';
      button.addEventListener('click', () => {
        dialog.remove();
        resolve(answer);
      });
      panel.append(button);
    }
    dialog.append(panel);
    document.body.append(dialog);
  });
}

/**
 * Scripted through "consent.activate" and "consent.getConsentStatus". Without a script for
 * "activate", a status scripted as "REQUIRED" brings up the in-page form; otherwise the
 * component shows nothing and answers false, like a form it decided not to show.
 */
export const simConsent = (): ConsentComponent =>
  consentComponent({
    'gdpr.activate': (args) =>
      simCall('consent', 'activate', args, () => (scriptedStatus() === 'REQUIRED' ? askInPage() : false)),
    'gdpr.getConsentStatus': () => simCall('consent', 'getConsentStatus', undefined, () => 'NOT_REQUIRED'),
  });
