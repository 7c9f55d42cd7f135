import ArrowBack from '@mui/icons-material/ArrowBack';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import Crop from '@mui/icons-material/Crop';
import ErrorIcon from '@mui/icons-material/Error';
import FitScreen from '@mui/icons-material/FitScreen';
import Home from '@mui/icons-material/Home';
import Info from '@mui/icons-material/Info';
import Lock from '@mui/icons-material/Lock';
import Search from '@mui/icons-material/Search';
import Share from '@mui/icons-material/Share';
import Smartphone from '@mui/icons-material/Smartphone';
import Wallpaper from '@mui/icons-material/Wallpaper';
import ZoomIn from '@mui/icons-material/ZoomIn';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { CSSProperties, ComponentType } from 'react';
import faSolidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import type { IconSpec } from '../core/config/types';

/**
 * The Material glyphs the code draws, by name. Their code points follow another icon font's
 * numbering than the standard Material Icons font (the configuration's icons use the same).
 */
export const GLYPH = {
  info: 58173,
  back: 57491,
  search: 58727,
  error: 57911,
  zoomIn: 59135,
  share: 58771,
  wallpaper: 59082,
  close: 57706,
  crop: 57763,
  home: 58136,
  lock: 58286,
  smartphone: 58822,
} as const;

/** The Font Awesome 5 solid glyphs the code draws, by name (the activity icons come from the configuration). */
export const SOLID_GLYPH = {
  /** The crop frame's handle: an up-down arrow, turned. */
  cropHandle: 62264,
} as const;

/** Each Material code point mapped by meaning to its icon; mirrored glyphs flip in right-to-left. */
export const MATERIAL_GLYPHS: Readonly<Record<number, { icon: ComponentType<SvgIconProps>; meaning: string; mirrored?: boolean }>> = {
  [GLYPH.info]: { icon: Info, meaning: 'info' },
  [GLYPH.back]: { icon: ArrowBack, meaning: 'back', mirrored: true },
  [GLYPH.search]: { icon: Search, meaning: 'search' },
  [GLYPH.error]: { icon: ErrorIcon, meaning: 'error' },
  [GLYPH.zoomIn]: { icon: ZoomIn, meaning: 'zoom in' },
  [GLYPH.share]: { icon: Share, meaning: 'share' },
  [GLYPH.wallpaper]: { icon: Wallpaper, meaning: 'wallpaper' },
  [GLYPH.close]: { icon: Close, meaning: 'close' },
  [GLYPH.crop]: { icon: Crop, meaning: 'crop' },
  [GLYPH.home]: { icon: Home, meaning: 'home' },
  [GLYPH.lock]: { icon: Lock, meaning: 'lock' },
  [GLYPH.smartphone]: { icon: Smartphone, meaning: 'smartphone' },
};

export type MaterialGlyphProps = SvgIconProps & { readonly codePoint: number };

/** A Material glyph by its configured code point; an unmapped code point draws nothing. */
export function MaterialGlyph({ codePoint, sx, ...props }: MaterialGlyphProps) {
  const entry = MATERIAL_GLYPHS[codePoint];
  if (!entry) return null;
  const Icon = entry.icon;
  const mirror = entry.mirrored ? { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } : {};
  // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- MUI's sx type narrows to any[] under Array.isArray
  return <Icon aria-hidden {...props} sx={[mirror, ...(Array.isArray(sx) ? sx : [sx])]} />;
}

/**
 * Glyphs the code draws where no configuration names one (the viewer's page buttons for a mouse),
 * by meaning. They point the way the pages run, so they flip in right-to-left.
 */
const PAGE_GLYPHS = { previous: ChevronLeft, next: ChevronRight } as const;

export function PageGlyph({ direction, sx, ...props }: SvgIconProps & { readonly direction: keyof typeof PAGE_GLYPHS }) {
  const Icon = PAGE_GLYPHS[direction];
// eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- MUI's sx type narrows to any[] under Array.isArray
  return <Icon aria-hidden {...props} sx={[{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }, ...(Array.isArray(sx) ? sx : [sx])]} />;
}

/** Other glyphs the code draws where no configuration names one, by meaning. */
const CODE_GLYPHS = {
  /** The crop screen's switch for the phone's safe zones. */
  safeZones: FitScreen,
} as const;

export function CodeGlyph({ name, ...props }: SvgIconProps & { readonly name: keyof typeof CODE_GLYPHS }) {
  const Icon = CODE_GLYPHS[name];
  return <Icon aria-hidden {...props} />;
}

export const FONT_AWESOME_SOLID_FAMILY = '"Font Awesome 5 Free"';
let solidFontRequested = false;

/** Registers the Font Awesome solid face on first use; its v5 names keep the configured code points. */
export function ensureFontAwesomeSolid(): void {
  if (solidFontRequested || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  solidFontRequested = true;
  const face = new FontFace('Font Awesome 5 Free', `url(${faSolidUrl}) format("woff2")`, { weight: '900', display: 'block' });
  document.fonts.add(face);
  void face.load().catch(() => undefined);
}

export interface FontGlyphProps {
  readonly codePoint: number;
  readonly size?: number;
  readonly colour?: string;
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** A Font Awesome 5 solid glyph by code point. */
export function FontAwesomeGlyph({ codePoint, size = 24, colour, style, className }: FontGlyphProps) {
  ensureFontAwesomeSolid();
  return (
    <span
      aria-hidden
      className={className}
      style={{
        fontFamily: FONT_AWESOME_SOLID_FAMILY,
        fontWeight: 900,
        fontSize: size,
        lineHeight: 1,
        width: size * 1.25,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: colour,
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

/** An activity's configured icon in its own font. */
export function ConfiguredIcon({ icon, size, colour }: { icon: IconSpec; size?: number; colour?: string }) {
  if (icon.fontFamily === 'MaterialIcons')
    return <MaterialGlyph codePoint={icon.codePoint} sx={{ fontSize: size, color: colour }} />;
  return <FontAwesomeGlyph codePoint={icon.codePoint} size={size} colour={colour} />;
}
