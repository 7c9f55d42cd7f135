/** The font families the app bundles; any other name is a configuration fault. */
export const KNOWN_FONT_FAMILIES = ['Lato', 'Roboto'] as const;
export type FontFamilyName = (typeof KNOWN_FONT_FAMILIES)[number];

export const unknownFontFamilyMessage = (name: string): string => `No font family by name '${name}' was found.`;

export function isKnownFontFamily(name: string): name is FontFamilyName {
  return (KNOWN_FONT_FAMILIES as readonly string[]).includes(name);
}

/** Resolves a family name, failing for a name that is not bundled: no fallback family is chosen. */
export function resolveFontFamily(name: string): FontFamilyName {
  if (!isKnownFontFamily(name)) throw new Error(unknownFontFamilyMessage(name));
  return name;
}
