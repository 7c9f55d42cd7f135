import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../settings';
import { appFileOf, argbOfHex, mergeAppFile } from './appFile';
import { validateConfig } from './validate';

// An app file is loose JSON until it is checked; the cases write into it as a publisher would.
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const everyAsset = { has: () => true };
const nightSky = () => JSON.parse(readFileSync('apps/nightsky/app.json', 'utf8')) as Loose;
const settings = readBuildSettings({});
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}${(argb >>> 24).toString(16).padStart(2, '0')}`;

describe('colours in an app file', () => {
  it.each<[unknown, number | undefined]>([
    ['#FF0000', 0xffff0000],
    ['#ff000080', 0x80ff0000],
    ['#00000000', 0x00000000],
    ['#15473A', 0xff15473a],
    ['#F00', undefined],
    ['#FF00000', undefined],
    ['red', undefined],
    ['FF0000', undefined],
    [0xff000000, undefined],
  ])('reads %j as %s', (text, argb) => {
    expect(argbOfHex(text)).toBe(argb);
  });

  it('may be written "#RRGGBB" or "#RRGGBBAA" and check as the same ARGB numbers', () => {
    const file = nightSky();
    const asNumbers = mergeAppFile(file, settings).candidate;
    const written = structuredClone(file);
    written.theme.scheme.colours = written.theme.scheme.colours.map(css);
    written.drawer.iconStyle.colour = css(written.drawer.iconStyle.colour as number).slice(0, 7);
    written.activityGroups[0].items['/home'].bandColour = css(written.activityGroups[0].items['/home'].bandColour as number);
    const merged = mergeAppFile(written, settings);
    expect(merged.problems).toEqual([]);
    expect(merged.candidate).toEqual(asNumbers);
    expect(validateConfig(merged.candidate, everyAsset).ok).toBe(true);
  });

  it('leaves a text that is no colour for the checker to name', () => {
    const file = nightSky();
    file.theme.scheme.colours[1] = '#F00';
    file.drawer.headerTitle = '#FF0000';
    const merged = mergeAppFile(file, settings).candidate as typeof file;
    expect(merged.drawer.headerTitle).toBe('#FF0000');
    const result = validateConfig(merged, everyAsset);
    expect(result.ok ? [] : result.problems.map((p) => `${p.path}: ${p.message}`)).toEqual(['theme.scheme.colours[1]: must be a 32-bit ARGB colour: "#RRGGBB", "#RRGGBBAA" (alpha last) or a whole number from 0 to 4294967295 (0xAARRGGBB)']);
  });
});

describe('stored spellings in an app file', () => {
  const navigations = (config: Loose) => (config.activityGroups as Loose[]).map((group) => group.activity.navigation as unknown);

  it('reads the stored "null" navigation as a back arrow while there is history, and writes it back as stored', () => {
    const file = nightSky();
    expect(navigations(file)).toContain('null');
    const read = mergeAppFile(file, settings).candidate as Loose;
    expect(navigations(read)).not.toContain('null');
    expect(navigations(read)).toEqual(navigations(file).map((kind) => (kind === 'null' ? 'backArrowWhenHistory' : kind)));
    expect(validateConfig(read, everyAsset).ok).toBe(true);
    expect(navigations(appFileOf(read))).toEqual(navigations(file));
  });

  it('leaves a field of another name, and a navigation it does not know, for the checker', () => {
    const file = nightSky();
    file.drawer.headerTitle = 'null';
    file.activityGroups[0].activity.navigation = 'back';
    const read = mergeAppFile(file, settings).candidate as Loose;
    expect(read.drawer.headerTitle).toBe('null');
    const result = validateConfig(read, everyAsset);
    expect(result.ok ? [] : result.problems.map((p) => p.path)).toEqual(['activityGroups[0].activity.navigation']);
  });
});
