import type { PhotoItem } from '../../core/config/types';
import { versionsOf, viewerSrcSet } from '../pictureVersions';
import type { PagerPicture } from './PagerSlide';

/** What the pager shows of a picture: the viewer's candidates by width, and the original for zooming. */
export function pagerPicture(picture: PhotoItem): PagerPicture {
  const versions = versionsOf(picture.assetPath);
  const screen = versions.screen;
  return {
    alt: picture.title,
    src: screen ? `${import.meta.env.BASE_URL}${screen.jpeg}` : versions.original,
    webpSrcSet: viewerSrcSet(versions, 'webp'),
    jpegSrcSet: viewerSrcSet(versions, 'jpeg'),
    original: screen ? versions.original : null,
    natural: versions.width && versions.height ? { width: versions.width, height: versions.height } : null,
  };
}
