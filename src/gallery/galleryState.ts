import type { PhotoItem } from '../core/config/types';

export type GalleryState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly pictures: readonly PhotoItem[] }
  | { readonly kind: 'error'; readonly title: string; readonly message: string }
  | { readonly kind: 'refreshing'; readonly pictures: readonly PhotoItem[] }
  | { readonly kind: 'refreshError'; readonly title: string; readonly message: string; readonly pictures: readonly PhotoItem[] }
  | { readonly kind: 'connectionRestored'; readonly pictures: readonly PhotoItem[] };

const NONE: readonly PhotoItem[] = [];

/** The picture list a state carries; states without one give an empty list. */
export function picturesOf(state: GalleryState): readonly PhotoItem[] {
  switch (state.kind) {
    case 'loaded':
    case 'refreshing':
    case 'refreshError':
    case 'connectionRestored':
      return state.pictures;
    default:
      return NONE;
  }
}

export const NETWORK_ERROR_TITLE = 'Network error';
export const NETWORK_ERROR_MESSAGE =
  'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.';
export const OTHER_ERROR_TITLE = 'Error';
export const OTHER_ERROR_MESSAGE = 'There was an error while trying to display pictures.';
export const EMPTY_TITLE = 'No pictures found';
export const EMPTY_MESSAGE = 'No pictures have been added yet. Please, contact the developer.';

/**
 * The list the screen draws: the state's own, or while a reload runs (a new screen size) the one
 * drawn before it, so the grid and any viewer over it keep their pictures instead of flashing a
 * spinner. A reload that fails still ends on its error panel.
 */
export function listToDraw(state: GalleryState, drawnBefore: readonly PhotoItem[]): readonly PhotoItem[] {
  const own = picturesOf(state);
  if (own.length > 0) return own;
  return state.kind === 'loading' ? drawnBefore : NONE;
}
