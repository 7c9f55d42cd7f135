import { describe, expect, it } from 'vitest';
import { resolveFontFamily } from '../core/fontFamilies';
import { cssWeight, textStyleCss } from './textStyle';
import { argbToCss } from './colour';

describe('font families and text styles', () => {
  it.each(['Lato', 'Roboto'])('knows %s', (name) => expect(resolveFontFamily(name)).toBe(name));

  it.each(['lato', 'Arial', ''])('fails for %j with the exact message', (name) => {
    expect(() => resolveFontFamily(name)).toThrow(new Error(`No font family by name '${name}' was found.`));
  });

  it('turns a configured style into CSS', () => {
    expect(textStyleCss({ inherit: true, colour: 0x80ff0000, size: 20, weight: 6, slant: 'italic', fontFamily: 'Lato' })).toEqual({
      fontFamily: expect.stringMatching(/^"Lato", /),
      fontSize: '20px',
      fontWeight: 700,
      fontStyle: 'italic',
      color: 'rgba(255, 0, 0, 0.502)',
    });
  });

  it.each([
    [0, 100],
    [2, 300],
    [6, 700],
    [8, 900],
  ])('weight index %i is CSS weight %i', (index, weight) => expect(cssWeight(index)).toBe(weight));

  it.each([
    [0xff15473a, '#15473a'],
    [0x00ff0000, 'rgba(255, 0, 0, 0)'],
    [0xcff1f7f5, 'rgba(241, 247, 245, 0.812)'],
  ])('ARGB %s is %s', (argb, css) => expect(argbToCss(argb)).toBe(css));
});
