/*
 * Checks which addresses the browser launcher says it can open and what it hands to window.open,
 * which is replaced by a spy so that no page opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webUrlLauncher } from './web';

describe('the browser URL launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://example.com/', true],
    ['http://127.0.0.1:8080/x', true],
    ['mailto:a@example.com', true],
    ['TEL:+1', true],
    ['ftp://example.com/', false],
    ['intent://scan', false],
    ['no scheme at all', false],
    ['', false],
  ])('can launch %j: %s', async (url, expected) => {
    // Schemes are compared in lower case, so "TEL:+1" counts as tel; text without a colon has no
    // scheme and is refused.
    expect(await webUrlLauncher.canLaunch({ url })).toBe(expected);
  });

  it('opens a new browsing context without a way back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const url = 'https://example.com/store';
    await webUrlLauncher.launch({ url, useSafariVC: true, useWebView: false, enableJavaScript: false, enableDomStorage: false, universalLinksOnly: false, headers: {} });
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });
});
