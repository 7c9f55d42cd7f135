import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import Crop from '@mui/icons-material/Crop';
import ErrorIcon from '@mui/icons-material/Error';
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
 * The code points the screens use follow another icon font's numbering than the standard
 * Material Icons font, so each is mapped here by meaning. Mirrored glyphs flip in right-to-left.
 */
export const MATERIAL_GLYPHS: Readonly<Record<number, { icon: ComponentType<SvgIconProps>; meaning: string; mirrored?: boolean }>> = {
  58173: { icon: Info, meaning: 'info' },
  57491: { icon: ArrowBack, meaning: 'back', mirrored: true },
  58727: { icon: Search, meaning: 'search' },
  57911: { icon: ErrorIcon, meaning: 'error' },
  59135: { icon: ZoomIn, meaning: 'zoom in' },
  58771: { icon: Share, meaning: 'share' },
  59082: { icon: Wallpaper, meaning: 'wallpaper' },
  57706: { icon: Close, meaning: 'close' },
  57763: { icon: Crop, meaning: 'crop' },
  58136: { icon: Home, meaning: 'home' },
  58286: { icon: Lock, meaning: 'lock' },
  58822: { icon: Smartphone, meaning: 'smartphone' },
};

export type MaterialGlyphProps = SvgIconProps & { readonly codePoint: number };

/** A Material glyph by its configured code point; an unmapped code point draws nothing. */
export function MaterialGlyph({ codePoint, sx, ...props }: MaterialGlyphProps) {
  const entry = MATERIAL_GLYPHS[codePoint];
  if (!entry) return null;
  const Icon = entry.icon;
  const mirror = entry.mirrored ? { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } : {};
  return <Icon aria-hidden {...props} sx={[mirror, ...(Array.isArray(sx) ? sx : [sx])]} />;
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
