/**
 * Whether the configured text and icon colours read over what is behind them, in each layout
 * the app has: a 393×852 phone, and a 1440×900 window, where the dashboard's tiles stand in a
 * centred column and its background is kept at its top. Each text's box is laid out as the
 * screens lay it out (the toolbar, the dashboard's
 * tile placement, the card's text band, the drawer's header and rows); behind it is either a
 * solid colour or a region of a picture scaled to cover its frame. Over a picture the text is
 * measured against the darkest and the lightest tenth of the region's luminance, whichever
 * reads worse. Texts and icons whose colour is fully transparent are not shown and not measured.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { findActivity, findGroup, groupItem } from '../src/core/config/lookup.ts';
import type { ActivityConfig, AppConfig, Argb, CardItem, DashboardActivity, TextStyleSpec, ThemeSpec } from '../src/core/config/types.ts';
import { placeTiles } from '../src/screens/placement.ts';
import { schemeColour } from '../src/ui/schemeRoles.ts';

export const PHONE = { width: 393, height: 852 } as const;

/** A window the screens are laid out in. */
export interface Layout {
  readonly width: number;
  readonly height: number;
  /** The dashboard's tiles stand in a centred column of this width (a wide window), or fill the width. */
  readonly column: number | null;
  /** Where a cover picture is kept when the window crops it: the wide layout keeps the dashboard background's top. */
  readonly backgroundPosition: 'centre' | 'top';
  /** How a warning names the layout; empty for the phone. */
  readonly label: string;
}

export const PHONE_LAYOUT: Layout = { ...PHONE, column: null, backgroundPosition: 'centre', label: '' };
/** Past 600 CSS px the tiles stand in a 720 px column (src/ui/wideLayout.ts). */
export const WIDE_LAYOUT: Layout = { width: 1440, height: 900, column: 720, backgroundPosition: 'top', label: ' on a 1440×900 window' };
export const LAYOUTS: readonly Layout[] = [PHONE_LAYOUT, WIDE_LAYOUT];
const TOOLBAR = 56;
/** The toolbar's gutter, the leading control, the gap and the title's inset (as the first paint lays it out). */
const TITLE_LEFT = 16 + 28 + 4 + 16;
const TITLE_RIGHT = 104;
const NORMAL_LINE = 1.2;
const SUBTITLE_LINE = 1.75;
/** A rough advance of a Latin letter in the bundled faces, as a share of the font size. */
const LETTER_ADVANCE = 0.55;
const BAND_MIN_HEIGHT = 67;
const DRAWER_WIDTH = 304;
const DRAWER_HEADER_HEIGHT = 160;
const DRAWER_ROW_HEIGHT = 48;

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type Backdrop =
  | { readonly kind: 'solid'; readonly colour: Argb }
  | {
      readonly kind: 'picture';
      readonly asset: string;
      /** Where the picture is drawn, scaled to cover it. */
      readonly frame: Box;
      /** Which part of the picture the frame keeps when it crops it. */
      readonly position?: 'centre' | 'top';
      /** A colour over the picture (a text band), if any. */
      readonly overlay: Argb | null;
      /** What shows through a transparent picture. */
      readonly under: Argb;
    };

export interface MeasuredText {
  /** What a reader calls it: `app-bar title of "/about"`. */
  readonly label: string;
  /** Where its colour is configured. */
  readonly path: string;
  readonly colour: Argb;
  /** Large text (24 px, or 18.66 px bold) and icons need 3:1; other text 4.5:1. */
  readonly large: boolean;
  readonly box: Box;
  readonly backdrop: Backdrop;
}

// ---- WCAG relative luminance and contrast ----

type Rgb = readonly [number, number, number];
const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
export const luminance = ([r, g, b]: Rgb): number => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
export const contrastRatio = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
export const rgbOf = (argb: Argb): Rgb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
export const alphaOf = (argb: Argb): number => ((argb >>> 24) & 0xff) / 255;
/** `top` with its alpha laid over an opaque `under`. */
export const over = (top: Argb, under: Rgb): Rgb => {
  const a = alphaOf(top);
  const [r, g, b] = rgbOf(top);
  return [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a)];
};
export const isLargeText = (size: number, weightIndex: number | null): boolean => size >= 24 || (size >= 18.66 && (weightIndex ?? 3) >= 6);
export const hex = (argb: Argb): string => `#${(argb >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;

// ---- the layout model ----

const textWidth = (text: string, size: number, room: number) => Math.max(1, Math.min(room, text.length * size * LETTER_ADVANCE));
const themeOf = (config: AppConfig, activity: ActivityConfig): ThemeSpec => activity.theme ?? config.theme;
const opaque = (argb: Argb): Argb => (argb | 0xff000000) >>> 0;
const pathOf = (...parts: (string | number)[]) =>
  parts.map((part, i) => (typeof part === 'number' ? `[${part}]` : /^[A-Za-z_$][\w$]*$/.test(part) ? `${i ? '.' : ''}${part}` : `[${JSON.stringify(part)}]`)).join('');

function styled(spec: TextStyleSpec | null, fallbackSize: number) {
  return { size: spec?.size ?? fallbackSize, weight: spec?.weight ?? null };
}

function appBarTexts(config: AppConfig, activity: ActivityConfig, groupIndex: number, layout: Layout): MeasuredText[] {
  if (!activity.showAppBar) return [];
  const theme = themeOf(config, activity);
  const themePath = activity.theme ? pathOf('activityGroups', groupIndex, 'activity', 'theme') : 'theme';
  const overPicture = activity.kind === 'DashboardActivity' && activity.background;
  const barHeight = activity.kind === 'DashboardActivity' ? activity.itemHeight : TOOLBAR;
  const backdrop: Backdrop = overPicture
    ? { kind: 'picture', asset: activity.background, frame: { x: 0, y: 0, width: layout.width, height: layout.height }, position: layout.backgroundPosition, overlay: null, under: opaque(schemeColour(theme.scheme, 'background')) }
    : { kind: 'solid', colour: opaque(schemeColour(theme.scheme, 'primary')) };
  const found: MeasuredText[] = [];
  const style = theme.appBarTextStyle;
  if (style?.colour != null) {
    const { size, weight } = styled(style, 20);
    const height = size * NORMAL_LINE;
    found.push({
      label: `app-bar title "${activity.title}" of "${activity.route}"${layout.label}`,
      path: `${themePath}.appBarTextStyle.colour`,
      colour: style.colour,
      large: isLargeText(size, weight),
      box: { x: TITLE_LEFT, y: (barHeight - height) / 2, width: textWidth(activity.title, size, layout.width - TITLE_LEFT - TITLE_RIGHT), height },
      backdrop,
    });
  }
  if (theme.iconTheme) {
    const size = 24;
    const y = (barHeight - size) / 2;
    const colour = withAlpha(theme.iconTheme.colour, theme.iconTheme.opacity);
    const icons: [string, Box][] = [];
    if (activity.navigation === 'drawer' || activity.navigation === 'backButton') icons.push(['leading', { x: 16, y, width: size, height: size }]);
    icons.push(['trailing', { x: layout.width - 16 - 2 * (size + 16), y, width: 2 * size + 16, height: size }]);
    for (const [where, box] of icons)
      found.push({ label: `${where} app-bar icons of "${activity.route}"${layout.label}`, path: `${themePath}.iconTheme.colour`, colour, large: true, box, backdrop });
  }
  return found;
}

const withAlpha = (argb: Argb, opacity: number): Argb => ((Math.round(alphaOf(argb) * Math.min(1, Math.max(0, opacity)) * 255) << 24) | (argb & 0xffffff)) >>> 0;

function cardTexts(config: AppConfig, item: CardItem, tile: Box, itemPath: string, layout: Layout): MeasuredText[] {
  const { margin } = item;
  const outer: Box = { x: tile.x + margin.left, y: tile.y + margin.top, width: tile.width - margin.left - margin.right, height: tile.height - margin.top - margin.bottom };
  // The picture and the band fill the card inside its outline.
  const side = item.shape.side.style === 'solid' ? item.shape.side.width : 0;
  const card: Box = { x: outer.x + side, y: outer.y + side, width: outer.width - 2 * side, height: outer.height - 2 * side };
  const title = styled(item.titleStyle, 20);
  const subtitle = styled(item.subtitleStyle, 14);
  // A card's subtitle is always empty (the file holds only ''), and an empty line takes no room.
  const bandHeight = Math.max(BAND_MIN_HEIGHT, 8 + title.size * NORMAL_LINE + 2.5 + 15);
  const band: Backdrop = { kind: 'picture', asset: item.image, frame: card, overlay: item.bandColour, under: opaque(item.cardColour) };
  const bare: Backdrop = { ...band, overlay: null };
  const found: MeasuredText[] = [];
  if (item.titleStyle?.colour != null)
    found.push({
      label: `title "${item.title}" of a card${layout.label}`,
      path: `${itemPath}.titleStyle.colour`,
      colour: item.titleStyle.colour,
      large: isLargeText(title.size, title.weight),
      box: { x: card.x + 15, y: card.y + card.height - bandHeight + 8, width: textWidth(item.title, title.size, card.width - 30), height: title.size * NORMAL_LINE },
      backdrop: band,
    });
  if (item.kind === 'GalleryCardItem' && item.subtitleStyle?.colour != null) {
    const gallery = findActivity(config, item.galleryRoute);
    const count = String(gallery?.kind === 'PhotoGalleryActivity' ? gallery.pictures.pictures.length : 0);
    found.push({
      label: `picture count of the card "${item.title}"${layout.label}`,
      path: `${itemPath}.subtitleStyle.colour`,
      colour: item.subtitleStyle.colour,
      large: isLargeText(subtitle.size, subtitle.weight),
      box: { x: outer.x + 15, y: outer.y + 15, width: textWidth(count, subtitle.size, outer.width - 30), height: subtitle.size * NORMAL_LINE },
      backdrop: bare,
    });
  }
  return found;
}

function dashboardTexts(config: AppConfig, activity: DashboardActivity, layout: Layout): MeasuredText[] {
  const columns = Math.max(1, Math.floor(activity.columns));
  const columnWidth = layout.column === null ? layout.width : Math.min(layout.column, layout.width);
  const columnLeft = (layout.width - columnWidth) / 2;
  const cell = columnWidth / columns;
  const theme = themeOf(config, activity);
  const items = activity.entries.flatMap((ref) => {
    const group = findGroup(config, ref.ownerRoute);
    const item = group ? groupItem(group, ref.itemKey) : undefined;
    const g = config.activityGroups.indexOf(group as never);
    return item ? [{ item, path: pathOf('activityGroups', g, 'items', ref.itemKey) }] : [];
  });
  const heights = items.map(({ item }) => {
    if (item.kind !== 'TitleListGroupItem') return { columns: item.columnCount, height: item.heightInCells * cell };
    if (item.span.cells !== null) return { columns: item.span.columns, height: item.span.cells * cell };
    return { columns: item.span.columns, height: item.padding.top + item.padding.bottom + (item.titleStyle?.size ?? 14) * NORMAL_LINE };
  });
  const placed = placeTiles(heights, columns);
  const screen: Backdrop = activity.background
    ? { kind: 'picture', asset: activity.background, frame: { x: 0, y: 0, width: layout.width, height: layout.height }, position: layout.backgroundPosition, overlay: null, under: opaque(schemeColour(theme.scheme, 'background')) }
    : { kind: 'solid', colour: opaque(schemeColour(theme.scheme, 'background')) };
  return items.flatMap(({ item, path }, i) => {
    const at = placed.tiles[i];
    if (!at) return [];
    const tile: Box = { x: columnLeft + at.column * cell, y: activity.itemHeight + at.top, width: at.columns * cell, height: at.height };
    if (item.kind !== 'TitleListGroupItem') return cardTexts(config, item, tile, path, layout);
    const style = item.titleStyle;
    const { size, weight } = styled(style, 14);
    if (style?.colour == null || size <= 0) return [];
    return [
      {
        label: `title "${item.title}" on the dashboard "${activity.route}"${layout.label}`,
        path: `${path}.titleStyle.colour`,
        colour: style.colour,
        large: isLargeText(size, weight),
        box: { x: tile.x + item.padding.left, y: tile.y + item.padding.top, width: textWidth(item.title, size, tile.width - item.padding.left - item.padding.right), height: size * NORMAL_LINE },
        backdrop: screen,
      },
    ];
  });
}

function drawerTexts(config: AppConfig): MeasuredText[] {
  const drawer = config.drawer;
  const surface = opaque(schemeColour(drawer.colours, 'surface'));
  const onSurface = schemeColour(drawer.colours, 'onSurface');
  const title = drawer.textStyles[4] ?? null;
  const row = drawer.textStyles[6] ?? null;
  const header: Backdrop = { kind: 'picture', asset: drawer.headerImage, frame: { x: 0, y: 0, width: DRAWER_WIDTH, height: DRAWER_HEADER_HEIGHT }, overlay: null, under: surface };
  const titleSize = styled(title, 24);
  const rowSize = styled(row, 16);
  const found: MeasuredText[] = [
    {
      label: `drawer header title "${drawer.headerTitle}"`,
      path: title?.colour != null ? 'drawer.textStyles[4].colour' : 'drawer.colours.colours[9]',
      colour: title?.colour ?? onSurface,
      large: isLargeText(titleSize.size, titleSize.weight),
      box: {
        x: 16,
        // Under the title, the subtitle's line (kept when empty) at the platform's subtitle line height.
        y: DRAWER_HEADER_HEIGHT - 8 - rowSize.size * SUBTITLE_LINE - titleSize.size * NORMAL_LINE,
        width: textWidth(drawer.headerTitle, titleSize.size, DRAWER_WIDTH - 32),
        height: titleSize.size * NORMAL_LINE,
      },
      backdrop: header,
    },
    {
      label: 'drawer row titles',
      path: row?.colour != null ? 'drawer.textStyles[6].colour' : 'drawer.colours.colours[9]',
      colour: row?.colour ?? onSurface,
      large: isLargeText(rowSize.size, rowSize.weight),
      box: { x: 16 + drawer.iconStyle.size + 5, y: DRAWER_HEADER_HEIGHT + 8, width: 120, height: DRAWER_ROW_HEIGHT },
      backdrop: { kind: 'solid', colour: surface },
    },
    {
      label: 'drawer row icons',
      path: 'drawer.iconStyle.colour',
      colour: withAlpha(drawer.iconStyle.colour, drawer.iconStyle.opacity),
      large: true,
      box: { x: 16, y: DRAWER_HEADER_HEIGHT + 8, width: drawer.iconStyle.size, height: drawer.iconStyle.size },
      backdrop: { kind: 'solid', colour: surface },
    },
  ];
  return found;
}

/**
 * Every configured text and icon colour with the box it takes in a layout and what is behind
 * it. Past the phone, only texts over a picture are laid out again: over a solid colour the
 * window's size changes nothing.
 */
export function layOutTexts(config: AppConfig, layout: Layout = PHONE_LAYOUT): MeasuredText[] {
  const found: MeasuredText[] = [];
  config.activityGroups.forEach((group, g) => {
    found.push(...appBarTexts(config, group.activity, g, layout));
    if (group.activity.kind === 'DashboardActivity') found.push(...dashboardTexts(config, group.activity, layout));
  });
  if (layout === PHONE_LAYOUT) found.push(...drawerTexts(config));
  return found.filter((text) => alphaOf(text.colour) > 0 && text.box.width > 0 && text.box.height > 0 && (layout === PHONE_LAYOUT || text.backdrop.kind === 'picture'));
}

// ---- measuring ----

export interface ContrastResult {
  readonly text: MeasuredText;
  readonly ratio: number;
  /** The backdrop colour the ratio was measured against (over a picture: its worse tenth). */
  readonly against: Argb;
  readonly needed: number;
}

/** Luminances of a box of a picture drawn to cover its frame, with an overlay and what is under it. */
export async function regionLuminances(publicDir: string, backdrop: Extract<Backdrop, { kind: 'picture' }>, box: Box): Promise<number[]> {
  const scale = 2;
  const frame = backdrop.frame;
  const { data, info } = await sharp(join(publicDir, backdrop.asset))
    .resize(Math.round(frame.width * scale), Math.round(frame.height * scale), { fit: 'cover', position: backdrop.position ?? 'centre' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const left = Math.max(0, Math.floor((box.x - frame.x) * scale));
  const top = Math.max(0, Math.floor((box.y - frame.y) * scale));
  const right = Math.min(info.width, Math.ceil((box.x + box.width - frame.x) * scale));
  const bottom = Math.min(info.height, Math.ceil((box.y + box.height - frame.y) * scale));
  const under = rgbOf(backdrop.under);
  const values: number[] = [];
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const at = (y * info.width + x) * 4;
      const a = (data[at + 3] ?? 255) / 255;
      const pixel: Rgb = [(data[at] ?? 0) * a + under[0] * (1 - a), (data[at + 1] ?? 0) * a + under[1] * (1 - a), (data[at + 2] ?? 0) * a + under[2] * (1 - a)];
      const shown = backdrop.overlay === null ? pixel : over(backdrop.overlay, pixel);
      values.push(luminance(shown));
    }
  }
  return values;
}

function tenth(sorted: readonly number[], fromTop: boolean): number {
  const count = Math.max(1, Math.round(sorted.length * 0.1));
  const part = fromTop ? sorted.slice(sorted.length - count) : sorted.slice(0, count);
  return part.reduce((sum, v) => sum + v, 0) / part.length;
}

const greyOf = (target: number): Argb => {
  // The grey of a luminance, for naming the backdrop colour a ratio was measured against.
  let lo = 0;
  let hi = 255;
  for (let i = 0; i < 12; i++) {
    const mid = (lo + hi) / 2;
    if (luminance([mid, mid, mid]) < target) lo = mid;
    else hi = mid;
  }
  const v = Math.round(lo);
  return (0xff000000 | (v << 16) | (v << 8) | v) >>> 0;
};

export async function measureContrast(publicDir: string, text: MeasuredText): Promise<ContrastResult> {
  const needed = text.large ? 3 : 4.5;
  if (text.backdrop.kind === 'solid') {
    const under = rgbOf(text.backdrop.colour);
    const ratio = contrastRatio(luminance(over(text.colour, under)), luminance(under));
    return { text, ratio, against: text.backdrop.colour, needed };
  }
  const values = (await regionLuminances(publicDir, text.backdrop, text.box)).sort((a, b) => a - b);
  if (values.length === 0) return { text, ratio: Infinity, against: text.backdrop.under, needed };
  // A translucent text is laid over the backdrop's middle tone to say what colour it shows.
  const middle = values[Math.floor(values.length / 2)] ?? 0;
  const textLuminance = luminance(over(text.colour, rgbOf(greyOf(middle))));
  const candidates = [tenth(values, false), tenth(values, true)].map((l) => ({ l, ratio: contrastRatio(textLuminance, l) }));
  const worse = candidates.reduce((a, b) => (b.ratio < a.ratio ? b : a));
  return { text, ratio: worse.ratio, against: greyOf(worse.l), needed };
}

export function contrastMessage(result: ContrastResult): string {
  const { text } = result;
  const backdrop =
    text.backdrop.kind === 'solid'
      ? `its background ${hex(text.backdrop.colour)}`
      : `the picture "${text.backdrop.asset}" behind it (its worse tenth in that box about ${hex(result.against)})`;
  return `${text.label}: ${hex(text.colour)} over ${backdrop} measures ${result.ratio.toFixed(2)}:1, below ${result.needed}:1${text.large ? ' for large text and icons' : ''}`;
}
