import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ColourScheme, TextStyleSpec, ThemeSpec } from '../../core/config/types';
import { buildMuiTheme } from '../theme';
import { AppBar, appBarColours } from './AppBar';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const PALE = 0xffb5daea;
const schemeWithPrimary = (primary: number): ColourScheme => ({
  colours: [primary, 0xff15473a, 0xffff0000, BLACK, PALE, 0xff0283a1, 0xff98001c, 0xff010101, BLACK, BLACK, BLACK, WHITE],
  brightness: 'light',
});
const lato = (colour: number | null): TextStyleSpec => ({ inherit: true, colour, size: 25, weight: 6, slant: 'normal', fontFamily: 'Lato' });
const theme = (primary: number, text: number | null | undefined, icon: number | null): ThemeSpec => ({
  brightness: 'light',
  scheme: schemeWithPrimary(primary),
  appBarTextStyle: text === undefined ? null : lato(text),
  iconTheme: icon === null ? null : { colour: icon, size: 34, opacity: 1 },
  card: null,
});

describe('app bar colours', () => {
  it.each([
    ['configured text and icon colours win', theme(BLACK, BLACK, WHITE), 'primary', { text: '#000000', icon: '#ffffff' }],
    ['a style without a colour reads on a dark fill', theme(BLACK, null, null), 'primary', { text: '#fff', icon: '#fff' }],
    ['no style reads on a light fill', theme(PALE, undefined, null), 'primary', { text: 'rgba(0, 0, 0, 0.87)', icon: 'rgba(0, 0, 0, 0.87)' }],
    ['only the icon colour configured', theme(BLACK, undefined, PALE), 'primary', { text: '#fff', icon: '#b5daea' }],
    ['a see-through bar takes the surface text colour', theme(BLACK, undefined, null), 'transparent', { text: '#000000', icon: '#000000' }],
  ] as const)('%s', (_case, spec, fill, expected) => {
    const mui = buildMuiTheme(spec);
    expect(appBarColours(mui, fill === 'transparent' ? null : mui.palette.primary.main)).toEqual(expected);
  });
});

describe('the app bar', () => {
  it('lays out the leading slot, the title heading and the trailing actions in order', () => {
    render(
      <ThemeProvider theme={buildMuiTheme(theme(BLACK, WHITE, WHITE))}>
        <AppBar leading={<button>Back</button>} title="Pictures" trailing={<button>Search</button>}>
          <p>under the row</p>
        </AppBar>
      </ThemeProvider>,
    );
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { level: 1 })).toHaveTextContent('Pictures');
    expect(within(bar).getAllByRole('button').map((b) => b.textContent)).toEqual(['Back', 'Search']);
    expect(bar.textContent).toBe('BackPicturesSearchunder the row');
  });
});
