// @vitest-environment node
import Ajv from 'ajv';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildListingSchema, LISTING_SCHEMA_PATH, listingSchemaText } from './app-schema';
import { listingBasics, listingProblems, shortNameOf, visibleLength } from './listing';

type Listing = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const sample = (id: string) => JSON.parse(readFileSync(`apps/${id}/listing.json`, 'utf8')) as Listing;
const lines = (listing: unknown) => listingProblems(listing).map((p) => `${p.path}: ${p.message}`);

describe('store listing', () => {
  it('is current: "npm run app-schema" writes what the listing schema says', () => {
    expect(readFileSync(LISTING_SCHEMA_PATH, 'utf8')).toBe(listingSchemaText());
  });

  it.each(['domivista', 'nightsky'])('of %s passes both the checker and its JSON Schema', (id) => {
    expect(lines(sample(id))).toEqual([]);
    const validate = new Ajv({ allErrors: true, strict: false }).compile(buildListingSchema());
    expect(validate(sample(id)), JSON.stringify(validate.errors)).toBe(true);
  });

  it.each<[string, (l: Listing) => void, string, string | null]>([
    ['a store title past 30 characters', (l) => (l.languages[0].title = 'Night Sky: stars, moons and more'), 'listing.languages[0].title: must be at most 30 characters (both stores refuse a longer title)', '/languages/0/title'],
    ['a short description past 80', (l) => (l.languages[0].shortDescription = 'x'.repeat(81)), 'listing.languages[0].shortDescription: must be at most 80 characters (the Play store refuses a longer short description)', '/languages/0/shortDescription'],
    ['a full description past 4000', (l) => (l.languages[0].fullDescription = 'x'.repeat(4001)), 'listing.languages[0].fullDescription: must be at most 4000 characters (both stores refuse a longer description)', '/languages/0/fullDescription'],
    ['keywords past 100 characters with their commas', (l) => (l.languages[0].keywords = Array.from({ length: 20 }, (_, i) => `keyword${i}`)), 'listing.languages[0].keywords: must be at most 100 characters when joined with commas (the App Store refuses more)', null],
    ['a keyword with a comma', (l) => (l.languages[0].keywords = ['stars, moons']), 'listing.languages[0].keywords[0]: must not hold a comma: the App Store separates keywords with commas', '/languages/0/keywords/0'],
    ['no contact address', (l) => (l.contact.email = 'nobody'), 'listing.contact.email: must be an e-mail address: both stores require one', '/contact/email'],
    ['a privacy policy over http', (l) => (l.privacyPolicyAddress = 'http://example.com/privacy'), 'listing.privacyPolicyAddress: must be an https:// address the stores can open', '/privacyPolicyAddress'],
    ['an icon background with alpha', (l) => (l.iconBackground = '#FF000080'), 'listing.iconBackground: must be an opaque colour "#RRGGBB": an icon background has no transparency', '/iconBackground'],
    ['a category no store has', (l) => (l.category.play = 'ASTRONOMY'), 'listing.category.play: ', '/category/play'],
    ['no language', (l) => (l.languages = []), 'listing.languages: must hold at least one language', '/languages'],
    ['a language twice', (l) => l.languages.push(structuredClone(l.languages[0])), 'listing.languages: must name each language once', null],
    ['a language that is no tag', (l) => (l.languages[0].language = 'English'), 'listing.languages[0].language: must be a language tag such as "en-US"', '/languages/0/language'],
    ['a home-screen name past 12', (l) => (l.shortName = 'Night Sky Pictures'), 'listing.shortName: must be at most 12 characters (home screens cut a longer name)', '/shortName'],
    ['a home-screen name of 13 characters, one of them an emoji', (l) => (l.shortName = 'Night Sky 🌊 x'), 'listing.shortName: must be at most 12 characters', '/shortName'],
  ])('names %s', (_name, breakIt, problem, schemaPath) => {
    const listing = sample('nightsky');
    breakIt(listing);
    expect(lines(listing)).toEqual([expect.stringContaining(problem)]);
    if (schemaPath === null) return;
    const validate = new Ajv({ allErrors: true, strict: false }).compile(buildListingSchema());
    expect(validate(listing)).toBe(false);
    expect(validate.errors?.map((e) => e.instancePath)).toContain(schemaPath);
  });

  it('takes a home-screen name of 12 characters an emoji among them (the emoji is one character, not two halves)', () => {
    const listing = sample('nightsky');
    listing.shortName = 'Night Sky 🌊!';
    expect(lines(listing)).toEqual([]);
  });

  // A home-screen name cut from a longer title: never half an emoji, a trailing blank or a lone opening mark.
  it.each([
    ['ABCDEFGHIJK🌊 wave', 'ABCDEFGHIJK🌊'],
    ['Homes "by the sea" deals', 'Homes'],
    ['Villa (Lake Como) homes', 'Villa'],
    ['Night Sky stars and moons', 'Night Sky st'],
    ['Sea homes  and more', 'Sea homes  a'],
    ['Le café été', 'Le café été'],
    ['Straße 👨‍👩‍👧 family homes', 'Straße 👨‍👩‍👧 fam'],
  ])('cuts %j to the home-screen name %j', (name, short) => {
    expect(shortNameOf(name)).toBe(short);
    expect(visibleLength(shortNameOf(name))).toBeLessThanOrEqual(12);
  });

  // The two-field listing older new-app runs wrote: each missing field says what to write.
  it('says what to write for each field a stub listing lacks', () => {
    expect(lines({ description: 'Seaside: pictures.', shortName: 'Seaside' })).toEqual([
      expect.stringMatching(/^listing.category: must name each store's category: "category": \{ "play": "PHOTOGRAPHY"/),
      expect.stringMatching(/^listing.contact: must give the address the stores show for support/),
      expect.stringMatching(/^listing.privacyPolicyAddress: must be the https:\/\/ address of your privacy policy/),
      expect.stringMatching(/^listing.languages: must list the store texts per language/),
    ]);
  });

  it('says what a missing listing costs, and the build falls back to the title', () => {
    expect(lines(undefined)).toEqual([expect.stringMatching(/^listing: apps\/<id>\/listing.json is missing: the stores need a title/)]);
    expect(listingBasics(undefined, 'Night Sky')).toEqual({ description: 'Night Sky', shortName: 'Night Sky' });
    expect(listingBasics(sample('domivista'), 'Domivista').iconBackground).toBe(0xff15473a);
  });
});
