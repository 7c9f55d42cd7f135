/**
 * Text and icon colours that cannot be seen at all: an ARGB colour whose alpha is 0 or low. The
 * usual cause is a colour written the CSS way (0xFF0000 for red is a transparent red in ARGB),
 * so the warning names the opaque colour the publisher most likely meant. Transparent colours
 * the configuration uses on purpose are listed here by path.
 */
import type { ConfigProblem } from '../src/core/config/validate.ts';
import { formatPath } from '../src/core/config/validate.ts';

/** Below this share of opacity a text or icon reads as missing, whatever is behind it. */
export const LOW_ALPHA = 0.5;

/**
 * Text colours that are transparent by design, by path: the built-in dashboard's rate group
 * title is an invisible spacer above the rate card, and the link card shows its picture without
 * its title and subtitle.
 */
export const DELIBERATELY_TRANSPARENT: readonly string[] = [
  'activityGroups[1].items.titlelistgroup_1625644129_1dea686d52.titleStyle.colour',
  'activityGroups[1].items.linkcard_1625644212_4694150813.titleStyle.colour',
  'activityGroups[1].items.linkcard_1625644212_4694150813.subtitleStyle.colour',
];

type Loose = Readonly<Record<string, unknown>>;
const isRecord = (value: unknown): value is Loose => value !== null && typeof value === 'object' && !Array.isArray(value);
const hex8 = (argb: number) => `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
const css = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/** A text style carries a slant; an icon style an opacity. */
const kindOf = (holder: Loose): 'text' | 'icon' | undefined => ('slant' in holder ? 'text' : 'opacity' in holder && 'size' in holder ? 'icon' : undefined);

export function invisibleColourWarnings(config: unknown, exceptions: readonly string[] = DELIBERATELY_TRANSPARENT): ConfigProblem[] {
  const found: ConfigProblem[] = [];
  const visit = (value: unknown, path: (string | number)[]) => {
    if (Array.isArray(value)) return value.forEach((element, i) => visit(element, [...path, i]));
    if (!isRecord(value)) return;
    const kind = kindOf(value);
    const colour = value.colour;
    if (kind && typeof colour === 'number') {
      const where = formatPath([...path, 'colour']);
      const opacity = kind === 'icon' && typeof value.opacity === 'number' ? Math.min(1, Math.max(0, value.opacity)) : 1;
      const alpha = (((colour >>> 24) & 0xff) / 255) * opacity;
      if (alpha < LOW_ALPHA && !exceptions.includes(where)) {
        const opaque = ((0xff000000 | (colour & 0xffffff)) >>> 0);
        const shown = opacity < 1 ? `${hex8(colour)} at opacity ${opacity}` : hex8(colour);
        const what = alpha === 0 ? 'invisible' : `${Math.round(alpha * 100)} % opaque`;
        const fix = opacity < 1 && ((colour >>> 24) & 0xff) >= 0x80 ? `an opacity of 1` : `${opaque} (${hex8(opaque)}, or "${css(colour)}")`;
        found.push({ path: where, paths: [where], message: `the ${kind} colour ${shown} is ${what}: ARGB puts the alpha first; the opaque colour is ${fix}` });
      }
    }
    for (const [key, child] of Object.entries(value)) if (child !== null && typeof child === 'object') visit(child, [...path, key]);
  };
  visit(config, []);
  return found;
}
