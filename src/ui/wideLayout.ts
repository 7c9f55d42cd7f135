/**
 * Layouts past a phone held upright. Up to 600 CSS px every screen keeps its phone layout exactly;
 * wider windows (tablets, landscape phones, desktops) get the adaptations below, all in CSS so a
 * page written at build time is right at any width before a script runs.
 */
export const WIDE_MEDIA = '@media (min-width: 601px)';

/** Reading width of the dashboard's tiles, the about text and search results on a wide window. */
export const CONTENT_COLUMN_MAX_WIDTH = 720;

/** A column centred at the reading width on wide windows, full width on a phone. */
export const contentColumnSx = {
  width: '100%',
  [WIDE_MEDIA]: { maxWidth: CONTENT_COLUMN_MAX_WIDTH, marginInline: 'auto' },
} as const;

/** Gallery tiles on wide windows: as many columns as keep each tile at least this wide. */
export const WIDE_TILE_MIN_WIDTH = 150;
