/**
 * An app's store listing, apps/<id>/listing.json: the texts of the installed app and its page
 * (short name, description), and what the stores show and require (store title, short and full
 * description, keywords, category, contact and privacy address, one entry per language). Its
 * JSON Schema, apps/listing.schema.json, is written from the schema here, so an editor marks
 * what the stores would refuse while the publisher types; check-app reports the same.
 */
import { existsSync, readFileSync } from 'node:fs';
import * as z from 'zod/mini';
import en from 'zod/v4/locales/en.js';
import { argbOfHex } from '../src/core/config/appFile.ts';
import type { ConfigProblem } from '../src/core/config/validate.ts';
import { formatPath } from '../src/core/config/validate.ts';

z.config(en());

/** The stores' own limits on listing texts (both stores: title 30; the Play store's short description 80; descriptions 4000; the App Store's keywords 100 in all). */
export const STORE_LIMITS = { title: 30, shortDescription: 80, subtitle: 30, fullDescription: 4000, keywords: 100, shortName: 12 } as const;

export const PLAY_CATEGORIES = [
  'ART_AND_DESIGN', 'AUTO_AND_VEHICLES', 'BEAUTY', 'BOOKS_AND_REFERENCE', 'BUSINESS', 'COMICS', 'COMMUNICATION', 'DATING', 'EDUCATION',
  'ENTERTAINMENT', 'EVENTS', 'FINANCE', 'FOOD_AND_DRINK', 'HEALTH_AND_FITNESS', 'HOUSE_AND_HOME', 'LIBRARIES_AND_DEMO', 'LIFESTYLE',
  'MAPS_AND_NAVIGATION', 'MEDICAL', 'MUSIC_AND_AUDIO', 'NEWS_AND_MAGAZINES', 'PARENTING', 'PERSONALIZATION', 'PHOTOGRAPHY',
  'PRODUCTIVITY', 'SHOPPING', 'SOCIAL', 'SPORTS', 'TOOLS', 'TRAVEL_AND_LOCAL', 'VIDEO_PLAYERS', 'WEATHER',
] as const;

export const APP_STORE_CATEGORIES = [
  'Books', 'Business', 'Developer Tools', 'Education', 'Entertainment', 'Finance', 'Food & Drink', 'Graphics & Design', 'Health & Fitness',
  'Lifestyle', 'Magazines & Newspapers', 'Medical', 'Music', 'Navigation', 'News', 'Photo & Video', 'Productivity', 'Reference',
  'Shopping', 'Social Networking', 'Sports', 'Travel', 'Utilities', 'Weather',
] as const;

/** The characters a reader sees (an emoji with its modifiers, a letter with its accents: one each). */
export const visibleLength = (text: string): number => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;

const PAIRS: readonly (readonly [string, string])[] = [['(', ')'], ['[', ']'], ['{', '}'], ['"', '"'], ['“', '”'], ['«', '»'], ['‘', '’']];

/**
 * A name cut to at most `max` visible characters for under an icon: never half a character
 * (an emoji's two halves, a letter and its accent), no blank at either end, and no opening mark
 * left without its closing one.
 */
export function shortNameOf(name: string, max: number = STORE_LIMITS.shortName): string {
  const characters = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name.trim())].map((part) => part.segment);
  if (characters.length <= max) return characters.join('');
  let cut = characters.slice(0, max).join('').trim();
  for (;;) {
    const unbalanced = PAIRS.find(([open, close]) => (open === close ? cut.split(open).length % 2 === 0 : cut.split(open).length > cut.split(close).length));
    if (!unbalanced) return cut;
    cut = cut.slice(0, cut.lastIndexOf(unbalanced[0])).trim();
  }
}

const limited = (max: number, who: string) => z.string().check(z.minLength(1, 'must not be empty'), z.maxLength(max, `must be at most ${max} characters (${who})`));
const webAddress = z.string().check(z.regex(/^https:\/\/[^\s/?#]+\.[^\s/?#]+(\/\S*)?$/, 'must be an https:// address the stores can open'));

const language = z.strictObject({
  /** A language tag as the stores list them: "en-US", "de-DE", "fr-FR". */
  language: z.string().check(z.regex(/^[a-z]{2,3}(-[A-Z]{2})?$/, 'must be a language tag such as "en-US"')),
  title: limited(STORE_LIMITS.title, 'both stores refuse a longer title'),
  shortDescription: limited(STORE_LIMITS.shortDescription, 'the Play store refuses a longer short description'),
  subtitle: z.optional(limited(STORE_LIMITS.subtitle, 'the App Store refuses a longer subtitle')),
  fullDescription: limited(STORE_LIMITS.fullDescription, 'both stores refuse a longer description'),
  keywords: z.array(z.string().check(z.minLength(1, 'must not be empty'), z.regex(/^[^,]*$/, 'must not hold a comma: the App Store separates keywords with commas'))).check(
    z.refine((words) => words.join(',').length <= STORE_LIMITS.keywords, `must be at most ${STORE_LIMITS.keywords} characters when joined with commas (the App Store refuses more)`),
  ),
});

export const listingSchema = z.strictObject({
  $schema: z.optional(z.string()),
  /** Under the icon on a home screen; launchers cut a longer one. */
  shortName: z.string({ error: 'must be the name under the icon on a home screen, at most 12 characters: "shortName": "Seaside"' }).check(
    z.minLength(1, 'must not be empty'),
    z.refine((name) => visibleLength(name) <= STORE_LIMITS.shortName, `must be at most ${STORE_LIMITS.shortName} characters (home screens cut a longer name)`),
  ),
  /** The page's description, for search results and link previews. */
  description: z.string({ error: 'must be one or two sentences for search results and link previews' }).check(z.minLength(1, 'must not be empty'), z.maxLength(300, 'must be at most 300 characters')),
  /** Behind the icon's picture (the Android adaptive icon, the maskable web icon); the app's primary colour when absent. */
  iconBackground: z.optional(z.string().check(z.regex(/^#[0-9A-Fa-f]{6}$/, 'must be an opaque colour "#RRGGBB": an icon background has no transparency (no alpha digits)'))),
  category: z.strictObject(
    { play: z.enum(PLAY_CATEGORIES), appStore: z.enum(APP_STORE_CATEGORIES) },
    { error: 'must name each store\'s category: "category": { "play": "PHOTOGRAPHY", "appStore": "Photo & Video" } (apps/listing.schema.json lists them all)' },
  ),
  contact: z.strictObject({
    email: z.string({ error: 'must be an e-mail address: both stores require one' }).check(z.regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'must be an e-mail address: both stores require one')),
    website: z.optional(webAddress),
  }, { error: 'must give the address the stores show for support: "contact": { "email": "you@yourdomain.com" }' }),
  /** Both stores require a privacy policy from an app with ads or analytics. */
  privacyPolicyAddress: z.string({ error: 'must be the https:// address of your privacy policy: both stores require one from an app with ads or analytics' }).check(
    z.regex(/^https:\/\/[^\s/?#]+\.[^\s/?#]+(\/\S*)?$/, 'must be an https:// address the stores can open'),
  ),
  languages: z.array(language, { error: 'must list the store texts per language: "languages": [{ "language": "en-US", "title": …, "shortDescription": …, "fullDescription": …, "keywords": [] }]' }).check(
    z.minLength(1, 'must hold at least one language'),
    z.refine((entries) => new Set(entries.map((entry) => entry.language)).size === entries.length, 'must name each language once'),
  ),
});

export type Listing = z.infer<typeof listingSchema>;

/** What the build and the art take from a listing, with fallbacks for an app without one. */
export interface ListingBasics {
  readonly description: string;
  readonly shortName: string;
  readonly iconBackground?: number;
}

type Loose = Readonly<Record<string, unknown>>;
const isRecord = (value: unknown): value is Loose => value !== null && typeof value === 'object' && !Array.isArray(value);

export function readListingFile(path: string): unknown {
  if (!existsSync(path)) return undefined;
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

export function listingBasics(file: unknown, title: string): ListingBasics {
  const listing = isRecord(file) ? file : {};
  const iconBackground = argbOfHex(listing.iconBackground);
  return {
    description: typeof listing.description === 'string' ? listing.description : title,
    shortName: typeof listing.shortName === 'string' ? listing.shortName : shortNameOf(title),
    ...(iconBackground === undefined ? {} : { iconBackground }),
  };
}

/** What a store would refuse in the listing, each with its path under "listing". */
export function listingProblems(file: unknown): ConfigProblem[] {
  if (file === undefined) {
    const message = 'apps/<id>/listing.json is missing: the stores need a title, descriptions, a category, a contact address and a privacy policy';
    return [{ path: 'listing', paths: ['listing'], message }];
  }
  const parsed = listingSchema.safeParse(file);
  if (parsed.success) return [];
  return parsed.error.issues.map((issue) => {
    const path = formatPath(['listing', ...issue.path]);
    return { path, paths: [path], message: issue.message };
  });
}

/** Marks a text new-app could not know: the publisher writes it (the release check refuses it until then). */
export const PLACEHOLDER_MARK = '<write ';

const isPlaceholderAddress = (value: unknown) => typeof value === 'string' && /^(?:[^@\s]+@|https?:\/\/)(?:[^/\s]*\.)?example\.(?:com|net|org)(?:[/\s]|$)/i.test(value);

/**
 * Values a store would take but that are not the publisher's: a text still marked to be written,
 * an e-mail address or web address at the documentation domains. A store release refuses them.
 */
export function listingPlaceholders(file: unknown, path: (string | number)[] = ['listing']): ConfigProblem[] {
  const found: ConfigProblem[] = [];
  const at = (where: (string | number)[], message: string) => {
    const shown = formatPath(where);
    found.push({ path: shown, paths: [shown], message });
  };
  if (typeof file === 'string') {
    if (file.includes(PLACEHOLDER_MARK)) at(path, 'is still the text new-app left to be written: write it');
    else if (isPlaceholderAddress(file)) at(path, `is a placeholder address (example.com): write your own ${file.includes('@') ? 'e-mail address' : 'web address'}`);
  } else if (Array.isArray(file)) file.forEach((entry, index) => found.push(...listingPlaceholders(entry, [...path, index])));
  else if (isRecord(file)) for (const [key, value] of Object.entries(file)) if (key !== '$schema') found.push(...listingPlaceholders(value, [...path, key]));
  return found;
}

/** The listing new-app starts an app with: every field the stores need, filled where it is known. */
export function starterListing(name: string, pictureCount: number): Listing & { $schema: string } {
  const description = `${name}: ${pictureCount} picture${pictureCount === 1 ? '' : 's'} to page through, share and set as wallpaper.`;
  return {
    $schema: '../listing.schema.json',
    shortName: shortNameOf(name),
    description: [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(description)].slice(0, 300).map((part) => part.segment).join(''),
    category: { play: 'PHOTOGRAPHY', appStore: 'Photo & Video' },
    contact: { email: 'you@example.com' },
    privacyPolicyAddress: 'https://example.com/privacy',
    languages: [
      {
        language: 'en-US',
        title: shortNameOf(name, STORE_LIMITS.title),
        shortDescription: `${PLACEHOLDER_MARK}up to 80 characters: what the app shows>`,
        fullDescription: `${PLACEHOLDER_MARK}the store description: what the pictures show and what the app lets people do with them>`,
        keywords: ['pictures', 'wallpaper'],
      },
    ],
  };
}
