export const BACK_GLYPH = 57491;
export const SEARCH_GLYPH = 58727;
