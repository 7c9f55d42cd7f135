/*
 * Tests the About screen, the standard screen around an activity, and the split of app-bar actions
 * between bar and menu. Each test renders inside the app shell with the real content
 * configuration, so the expected texts and labels depend on that content. Elements are found by
 * role and accessible name.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AboutActivity } from '../core/config/types';
import { domivistaConfig } from '../content/domivistaConfig';
import { AboutScreen } from './AboutScreen';
import { AppBarActions } from '../ui/appBar/AppBarActions';
import { StandardScreen } from './StandardScreen';
import { renderInShell } from '../test/renderInShell';

const config = domivistaConfig();
/**
 * The assertion is for the compiler only: without an About group the next line throws and the
 * whole file fails to load.
 */
const aboutGroup = config.activityGroups.find((g) => g.activity.kind === 'AboutActivity')!;
const about = aboutGroup.activity as AboutActivity;
const gallery = config.activityGroups.find((g) => g.activity.kind === 'PhotoGalleryActivity')!.activity;

afterEach(() => vi.restoreAllMocks());

describe('AboutScreen', () => {
  it('shows the versions, the title and the developer page button, and no about action', async () => {
    // Replaces the real window.open, so the click below can be observed without opening a page.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderInShell(<AboutScreen activity={about} group={aboutGroup} />, config, '/about');
    expect(screen.getByText('VERSION 2.6.1 / 1.0.0')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 2, name: 'Domivista' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'About' })).toBeInTheDocument();
    // The query form answers null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('link', { name: 'About' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // The button's handler does not wait for openUrl, so the address may be opened after the click
    // has resolved; hence the polling.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith(about.developerPageAddress, '_blank', 'noopener'));
  });

  it('lets the results cover its content while a query is active', async () => {
    renderInShell(<AboutScreen activity={about} group={aboutGroup} />, config, '/about');
    await userEvent.click(screen.getByRole('button', { name: 'Search' }));
    await userEvent.type(await screen.findByRole('textbox', { name: 'Search query' }), 'photo');
    expect(await screen.findByRole('button', { name: 'Domivista 2022' })).toBeInTheDocument();
    // Role queries skip elements hidden from assistive technology, so this holds whether the
    // content is removed or merely hidden.
    expect(screen.queryByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeNull();
    // The search button closes the bar and keeps the results.
    await userEvent.click(screen.getByRole('button', { name: 'Show results' }));
    expect(screen.getByRole('button', { name: 'Domivista 2022' })).toBeInTheDocument();
  });
});

describe('StandardScreen', () => {
  it('offers the about action on other screens', async () => {
    const { navigation } = renderInShell(
      <StandardScreen activity={gallery}>
        <p>grid</p>
      </StandardScreen>,
      config,
      gallery.route,
    );
    await userEvent.click(screen.getByRole('link', { name: 'About' }));
    // The link must pass on the configuration's own About activity, not just lead to some address.
    expect(navigation.openActivity).toHaveBeenCalledWith(about);
    expect(screen.getByText('grid')).toBeVisible();
  });
});

describe('AppBarActions', () => {
  // Every action has its own spy, so a click can be traced to one entry. Labels count from 1, so
  // index 3 is A4.
  const actions = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `A${i + 1}`, codePoint: 58173, onSelect: vi.fn() }));

  it.each([
    [1, ['A1'], []],
    [3, ['A1', 'A2', 'A3'], []],
    [5, ['A1', 'A2', 'A3'], ['A4', 'A5']],
  ])('with %i actions shows %j in the bar and %j in the menu', async (n, inBar, inMenu) => {
    const list = actions(n);
    renderInShell(<AppBarActions actions={list} />, config);
    for (const label of inBar) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    const more = screen.queryByRole('button', { name: 'More actions' });
    // Without overflow the menu button must be absent, and the case ends here because there is
    // nothing to open.
    if (inMenu.length === 0) {
      expect(more).toBeNull();
      return;
    }
    await userEvent.click(more!);
    // Comparing the whole list checks the order of the entries too, and that none from the bar is
    // repeated.
    expect((await screen.findAllByRole('menuitem')).map((m) => m.textContent)).toEqual(inMenu);
    await userEvent.click(screen.getByRole('menuitem', { name: inMenu[0] }));
    // Only the case with five actions gets this far; its first menu entry is the fourth action.
    expect(list[3]!.onSelect).toHaveBeenCalledTimes(1);
  });
});
