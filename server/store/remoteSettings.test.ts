// @vitest-environment node
import { parseSettingsChange, pingReply, UNSET, type RemoteSettings } from './remoteSettings';

const current: RemoteSettings = { ...UNSET, splashDelayMin: 1000, splashDelayMax: 3000 };

describe('remote settings changes', () => {
  it.each<[string, Record<string, unknown>, Partial<RemoteSettings> | string[]]>([
    ['booleans from text', { isEnabled: 'false' }, { isEnabled: false }],
    ['booleans as JSON', { isEnabled: true }, { isEnabled: true }],
    ['milliseconds from text', { interstitialDelay: ' 120000 ' }, { interstitialDelay: 120000 }],
    ['zero is a pause', { interstitialDelay: 0 }, { interstitialDelay: 0 }],
    ['empty text unsets', { splashDelayMin: '', splashDelayMax: null }, { splashDelayMin: null, splashDelayMax: null }],
    ['an equal range', { splashDelayMax: '1000' }, { splashDelayMax: 1000 }],
    ['a boolean that is not one', { isEnabled: 'yes' }, ['"isEnabled" must be true or false']],
    ['a negative pause', { interstitialDelay: -1 }, ['"interstitialDelay" must be a whole number of milliseconds from 0 to 2147483647']],
    ['a fraction', { interstitialDelay: '1.5' }, ['"interstitialDelay" must be a whole number of milliseconds from 0 to 2147483647']],
    ['past 32 bits', { interstitialDelay: 2 ** 31 }, ['"interstitialDelay" must be a whole number of milliseconds from 0 to 2147483647']],
    ['a range reversed against the stored end', { splashDelayMin: '5000' }, ['"splashDelayMin" must not be above "splashDelayMax"']],
    ['an unknown key', { shout: 1 }, ['"shout" is not a remote setting']],
  ])('%s', (_what, change, expected) => {
    const result = parseSettingsChange(current, change);
    if (Array.isArray(expected)) expect(result).toEqual({ ok: false, problems: expected });
    else expect(result).toEqual({ ok: true, value: { ...current, ...expected } });
  });

  it('leaves unset settings out of the ping reply', () => {
    expect(pingReply({ isEnabled: false, interstitialDelay: null, splashDelayMin: 0, splashDelayMax: null })).toEqual({ isEnabled: false, splashDelayMin: 0 });
  });
});
