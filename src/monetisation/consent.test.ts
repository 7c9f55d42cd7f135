/*
 * Checks the consent flow and the tracking question by scripting what the platform answers.
 * `service` builds a `ConsentService` on a component whose two handlers log their calls and give
 * fixed answers, so a case can assert both the result and the exact sequence of calls. The
 * tracking cases pass a plain function in place of the platform call and look at the status that
 * comes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDiagnosticSink } from '../core/diagnostics';
import { consentComponent } from '../platform/consent/definitions';
import type { DevicePlatform } from '../platform/runtime';
import { ConsentService, consentStatusText, requestTrackingAuthorization, trackingStatusText } from './consent';

/** What the component answers: a value, or `{ throws: message }` for a call that fails. */
type Answer = unknown;

function service(platform: DevicePlatform, activate: Answer, status: Answer) {
  const calls: string[] = [];
  // The `typeof` test has to come before `in`, which throws on a string such as 'OBTAINED'. The
  // leading truthiness test does the same for null, whose type is also 'object'. Everything
  // without a `throws` key, undefined and false included, resolves as it is.
  const answer = (value: Answer) =>
    value && typeof value === 'object' && 'throws' in value ? Promise.reject(new Error(String(value.throws))) : Promise.resolve(value);
  const component = consentComponent({
    'gdpr.activate': (args) => {
      // The arguments are logged as JSON, so the order of their keys matters when a case compares
      // them with `FORM`.
      calls.push(`activate ${JSON.stringify(args)}`);
      return answer(activate) as Promise<boolean | undefined>;
    },
    'gdpr.getConsentStatus': () => {
      calls.push('getConsentStatus');
      return answer(status) as Promise<string | undefined>;
    },
  });
  return { consent: new ConsentService({ component, platform, testDeviceId: 'ABCDEF0123456789ABCDEF0123456789' }), calls };
}

let lines: string[];
let restore: ReturnType<typeof setDiagnosticSink>;
beforeEach(() => {
  lines = [];
  // Installing a sink answers the one it replaces, which `afterEach` needs to put back.
  restore = setDiagnosticSink((l) => lines.push(l));
});
afterEach(() => setDiagnosticSink(restore));

const FORM = 'activate {"isForTest":false,"testDeviceId":"ABCDEF0123456789ABCDEF0123456789"}';

// On iOS and web the status is read first, and OBTAINED or NOT_REQUIRED settles the matter without
// a form. Android opens the form straight away. A form answer of true ends the flow; otherwise the
// status is read once more and decides. For example, Android with undefined and NOT_REQUIRED logs
// the form, then one status call, and answers true. With a form call that throws, Android answers
// false and never reads the status.
describe('requestConsent', () => {
  // platform, form answer, status text → answer, calls made
  it.each<[DevicePlatform, Answer, Answer, boolean, string[]]>([
    ['ios', true, 'OBTAINED', true, ['getConsentStatus']],
    ['ios', false, 'NOT_REQUIRED', true, ['getConsentStatus']],
    ['ios', true, '', true, ['getConsentStatus', FORM]],
    ['ios', undefined, 'SOMETHING', false, ['getConsentStatus', FORM, 'getConsentStatus']],
    ['ios', false, 'REQUIRED', false, ['getConsentStatus', FORM, 'getConsentStatus']],
    ['ios', true, undefined, true, ['getConsentStatus', FORM]],
    ['ios', true, { throws: 'no component' }, true, ['getConsentStatus', FORM]],
    ['web', false, 'NOT_REQUIRED', true, ['getConsentStatus']],
    ['android', true, 'REQUIRED', true, [FORM]],
    ['android', undefined, 'NOT_REQUIRED', true, [FORM, 'getConsentStatus']],
    ['android', undefined, 'REQUIRED', false, [FORM, 'getConsentStatus']],
    ['android', { throws: 'plugin missing' }, 'NOT_REQUIRED', false, [FORM]],
  ])('on %s with form %j and status %j answers %s', async (platform, activate, status, expected, calls) => {
    const { consent, calls: made } = service(platform, activate, status);
    // The rows with `throws` go through `resolves` as well: a failing component call must end in a
    // boolean and not in a rejection.
    await expect(consent.requestConsent()).resolves.toBe(expected);
    expect(made).toEqual(calls);
    // The dialog line is expected once when the form was opened and not at all when the first
    // status was enough.
    expect(lines.filter((l) => l.startsWith('GDPR dialog value is ')).length).toBe(calls.some((c) => c.startsWith('activate')) ? 1 : 0);
  });

  it('prints the status, the form result and the step answer with their prefixes', async () => {
    const { consent } = service('android', undefined, 'NOT_REQUIRED');
    await consent.requestConsent();
    // The whole list is compared, so an extra or reordered diagnostic line fails the test. An
    // undefined form answer is printed as false.
    expect(lines).toEqual(['Result on showing of GDPR Form --- false', 'Got a GDPR status: NOT_REQUIRED', 'GDPR dialog value is true']);
  });

  it('maps the status texts exactly', async () => {
    const answers: Record<string, string> = {};
    // Matching is by exact text: 'obtained' in lower case and ' OBTAINED' with a leading space
    // both count as unknown.
    for (const text of ['REQUIRED', 'NOT_REQUIRED', 'OBTAINED', 'obtained', ' OBTAINED', '__proto__', 'UNKNOWN']) {
      answers[text] = consentStatusText(await service('ios', false, text).consent.getConsentStatus());
    }
    expect(answers).toEqual({
      REQUIRED: 'ConsentStatus.required',
      NOT_REQUIRED: 'ConsentStatus.notRequired',
      OBTAINED: 'ConsentStatus.obtained',
      obtained: 'ConsentStatus.unknown',
      ' OBTAINED': 'ConsentStatus.unknown',
      __proto__: 'ConsentStatus.unknown',
      UNKNOWN: 'ConsentStatus.unknown',
    });
  });
});

describe('requestTrackingAuthorization', () => {
  it('answers notSupported off iOS without asking', async () => {
    // 3 would mean authorized, so 'notSupported' cannot have come from this answer.
    const ask = vi.fn(async () => 3);
    for (const platform of ['android', 'web'] as const) {
      expect(await requestTrackingAuthorization(platform, { requestTrackingAuthorization: ask })).toBe('notSupported');
    }
    expect(ask).not.toHaveBeenCalled();
  });

  // The platform answers with a number that is a position in the list of statuses, so reordering
  // that list would change what each number means.
  it.each([
    [0, 'TrackingStatus.notDetermined'],
    [1, 'TrackingStatus.restricted'],
    [2, 'TrackingStatus.denied'],
    [3, 'TrackingStatus.authorized'],
  ])('maps position %i on iOS to %s', async (position, text) => {
    const status = await requestTrackingAuthorization('ios', { requestTrackingAuthorization: async () => position });
    expect(trackingStatusText(status)).toBe(text);
  });

  it('answers notDetermined when the platform call fails', async () => {
    // The rejection is turned into the same status as position 0, so callers get a value and need
    // no handler of their own for a failed platform call.
    const status = await requestTrackingAuthorization('ios', { requestTrackingAuthorization: () => Promise.reject(new Error('x')) });
    expect(status).toBe('notDetermined');
  });
});
