import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { useAdoptingMarkup, useRenderedFromMarkup } from '../ui/useRenderedFromMarkup';
import type { PhotoItem } from '../core/config/types';
import { GLYPH, MaterialGlyph } from '../ui/glyphs';
import { placeholderUrl, srcSet, versionsOf } from './pictureVersions';
import { heroName, heroTag } from './viewer/heroTag';

export const PICTURE_FADE = '1000ms cubic-bezier(0, 0, 0.58, 1)';
export const PLACEHOLDER_FADE = '500ms cubic-bezier(0.42, 0, 1, 1)';

export interface GalleryTileProps {
  readonly picture: PhotoItem;
  readonly index: number;
  /** The tile's displayed width for each layout of the grid, for the browser's pick of a thumbnail. */
  readonly sizes: string;
  /** Whether this tile lends its shared-element name to the transition now. */
  readonly heroActive: boolean;
  readonly onOpen: (index: number) => void;
  /** On the first screen: fetched at once rather than when scrolled near. */
  readonly eager?: boolean;
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * One "imageOnly" tile: the picture cropped to cover the square, over its placeholder colour and
 * ThumbHash so nothing shifts or flashes empty while it loads.
 */
export const GalleryTile = memo(function GalleryTile({ picture, index, sizes, heroActive, onOpen, eager = false }: GalleryTileProps) {
  const theme = useTheme();
  const versions = versionsOf(picture.assetPath);
  const [status, setStatus] = useState<LoadStatus>('loading');
  // A tile that came with the page shows its picture as the page painted it: no spinner over
  // it, no fade-in of a picture already on screen.
  const fromMarkup = useRenderedFromMarkup();
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    // The picture may have loaded (or failed) before the script took the page over.
    const img = image.current;
    if (img?.complete && img.currentSrc) setStatus(img.naturalWidth > 0 ? 'loaded' : 'failed');
  }, []);
  const pictureShown = status === 'loaded' || (fromMarkup && status !== 'failed');
  // A tile below the first screen has no picture in the page as written: the browser would
  // fetch most of them (its lazy-load margin is wide) ahead of the app's script. The app gives
  // them their sources right after it has adopted the page.
  const adopting = useAdoptingMarkup();
  const withSources = eager || !adopting;
  const placeholder = placeholderUrl(versions);
  const largest = versions.thumbnails[versions.thumbnails.length - 1];
  return (
    <button
      type="button"
      className="gallery-tile"
      data-hero-tag={heroTag(index)}
      data-status={status}
      aria-label={picture.title}
      onClick={() => onOpen(index)}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        aspectRatio: '1 / 1',
        // Tiles far from the screen skip style and paint, their loading spinners included.
        contentVisibility: 'auto',
        padding: 0,
        margin: 0,
        border: 0,
        overflow: 'hidden',
        cursor: 'pointer',
        background: versions.placeholderColour ?? theme.palette.action.hover,
      }}
    >
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // A failed picture shows the glyph on the plain colour: a blurred preview would promise a picture.
          backgroundImage: placeholder && status !== 'failed' ? `url(${placeholder})` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          opacity: status === 'loaded' ? 0 : 1,
          transition: `opacity ${PLACEHOLDER_FADE}`,
        }}
      >
        {status === 'loading' && !fromMarkup && <CircularProgress thickness={4} color="secondary" />}
        {status === 'failed' && (
          <MaterialGlyph codePoint={GLYPH.error} data-testid="tile-error" sx={{ fontSize: 40, color: theme.palette.error.main }} />
        )}
      </span>
      <picture>
        {withSources && versions.thumbnails.length > 0 && <source type="image/webp" srcSet={srcSet(versions.thumbnails, 'webp')} sizes={sizes} />}
        <img
          ref={image}
          alt={picture.title}
          src={largest || !withSources ? undefined : versions.original}
          srcSet={largest && withSources ? srcSet(versions.thumbnails, 'jpeg') : undefined}
          sizes={largest && withSources ? sizes : undefined}
          width={largest?.width}
          height={largest?.height}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          draggable={false}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            opacity: pictureShown ? 1 : 0,
            transition: fromMarkup ? undefined : `opacity ${PICTURE_FADE}`,
            viewTransitionName: heroActive ? heroName(index) : undefined,
          }}
        />
      </picture>
    </button>
  );
});
