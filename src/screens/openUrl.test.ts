import { describe, expect, it } from 'vitest';
import type { LaunchArguments, UrlLauncherService } from '../platform/urlLauncher';
import { openUrl } from './openUrl';

function recordingLauncher(canLaunch: boolean) {
  const calls: { method: string; args: unknown }[] = [];
  const launcher: UrlLauncherService = {
    async canLaunch(args) {
      calls.push({ method: 'canLaunch', args });
      return canLaunch;
    },
    async launch(args: LaunchArguments) {
      calls.push({ method: 'launch', args });
      return true;
    },
  };
  return { launcher, calls };
}

const fixed = { useWebView: false, enableJavaScript: false, enableDomStorage: false, universalLinksOnly: false, headers: {} };

describe('openUrl', () => {
  it.each([
    ['https://example.com/store', true],
    ['HTTP://example.com/', true],
    ['mailto:someone@example.com', false],
    ['tel:+123456', false],
  ])('asks and then launches %s (in-app sheet: %s)', async (url, useSafariVC) => {
    const { launcher, calls } = recordingLauncher(true);
    await openUrl(url, launcher);
    expect(calls).toEqual([
      { method: 'canLaunch', args: { url } },
      { method: 'launch', args: { url, useSafariVC, ...fixed } },
    ]);
  });

  it('fails with the address when the platform cannot open it, and launches nothing', async () => {
    const { launcher, calls } = recordingLauncher(false);
    await expect(openUrl('weird-scheme://x', launcher)).rejects.toThrow(new Error('Could not launch weird-scheme://x'));
    expect(calls.map((c) => c.method)).toEqual(['canLaunch']);
  });
});
