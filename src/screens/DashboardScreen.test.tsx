import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, DashboardActivity, PhotoGalleryActivity } from '../core/config/types';
import { domivistaConfig } from '../content/domivistaConfig';
import { DashboardScreen } from './DashboardScreen';
import { renderInShell } from '../test/renderInShell';

const ratePrompt = { check: vi.fn(), whenReady: vi.fn(() => new Promise<void>(() => {})) };

const config = domivistaConfig();
const activityOf = <K extends string>(c: AppConfig, kind: K) => c.activityGroups.find((g) => g.activity.kind === kind)!.activity;
const dashboard = activityOf(config, 'DashboardActivity') as DashboardActivity;
const gallery = activityOf(config, 'PhotoGalleryActivity') as PhotoGalleryActivity;
const about = activityOf(config, 'AboutActivity');

function withEmptyGallery(): AppConfig {
  return {
    ...config,
    activityGroups: config.activityGroups.map((g) =>
      g.activity.kind === 'PhotoGalleryActivity' ? { ...g, activity: { ...g.activity, pictures: { ...g.activity.pictures, pictures: [] } } } : g,
    ),
  };
}

beforeEach(() => {
  // jsdom lays nothing out; the grid needs a width to place its tiles.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 392, height: 40 }));
});
afterEach(() => vi.restoreAllMocks());

describe('DashboardScreen', () => {
  it('draws the resolved tiles with the gallery picture count', () => {
    renderInShell(<DashboardScreen ratePrompt={ratePrompt} activity={dashboard} group={config.activityGroups[1]!} />, config);
    const tiles = [...document.querySelectorAll('[data-tile]')].map((t) => t.getAttribute('data-tile'));
    expect(tiles).toEqual(['TitleListGroupItem', 'GalleryCardItem', 'TitleListGroupItem', 'LinkCardItem']);
    expect(screen.getByRole('heading', { level: 1, name: 'Domivista' })).toBeInTheDocument();
    expect(document.querySelector('[data-picture-count]')).toHaveTextContent(/^28$/);
    // 4 cells wide at 98 px each: the gallery card is 3 cells high.
    expect(getComputedStyle(document.querySelector('[data-tile="GalleryCardItem"]')!).height).toBe('294px');
  });

  it('counts 0 for a gallery without pictures', () => {
    const empty = withEmptyGallery();
    renderInShell(<DashboardScreen ratePrompt={ratePrompt} activity={dashboard} group={empty.activityGroups[1]!} />, empty);
    expect(document.querySelector('[data-picture-count]')).toHaveTextContent(/^0$/);
  });

  it('opens the gallery and the about screen through the shell', async () => {
    const { navigation } = renderInShell(<DashboardScreen ratePrompt={ratePrompt} activity={dashboard} group={config.activityGroups[1]!} />, config);
    await userEvent.click(screen.getByRole('link', { name: 'Domivista 2022' }));
    expect(navigation.openActivity).toHaveBeenLastCalledWith(gallery);
    await userEvent.click(screen.getByRole('link', { name: 'About' }));
    expect(navigation.openActivity).toHaveBeenLastCalledWith(about);
  });

  it('replaces the grid with results while a query is active and brings it back when cleared', async () => {
    const { navigation } = renderInShell(<DashboardScreen ratePrompt={ratePrompt} activity={dashboard} group={config.activityGroups[1]!} />, config);
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = await screen.findByRole('textbox', { name: 'Search query' });
    await userEvent.type(field, 'photo');
    const results = await screen.findByRole('list', { name: 'Search results' });
    await userEvent.click(within(results).getByRole('button', { name: 'Domivista 2022' }));
    expect(navigation.openActivity).toHaveBeenLastCalledWith(gallery);

    await userEvent.clear(field);
    await userEvent.type(field, 'zzzzqqq');
    expect(await screen.findByText('No matches found')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(field).toHaveValue('');
    await vi.waitFor(() => expect(screen.queryByText('No matches found')).toBeNull());
    expect(document.querySelector('[data-staggered-grid]')).not.toBeNull();
  });

  it('asks the rate prompt once per build, after the next frame', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const check = ratePrompt.check;
      check.mockClear();
      const { rerender, unmount } = renderInShell(<DashboardScreen ratePrompt={ratePrompt} activity={dashboard} group={config.activityGroups[1]!} />, config);
      expect(check).not.toHaveBeenCalled();
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      expect(check).toHaveBeenCalledTimes(1);
      // Typing in the search field re-renders the screen: no new check.
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
      fireEvent.change(await screen.findByRole('textbox', { name: 'Search query' }), { target: { value: 'p' } });
      rerender(<></>);
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      expect(check).toHaveBeenCalledTimes(1);
      unmount();
      renderInShell(<DashboardScreen ratePrompt={ratePrompt} activity={dashboard} group={config.activityGroups[1]!} />, config);
      act(() => {
        vi.advanceTimersToNextFrame();
      });
      expect(check).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
