/**
 * Writes apps/app.schema.json, the JSON Schema of an app file, from the configuration schema
 * the app checks itself with: an editor that reads it completes field names and marks wrong
 * values while the publisher types. The fields a build setting fills are not part of the file.
 *
 *   npm run app-schema
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as z from 'zod/mini';
import { CSS_HEX_COLOUR, NAVIGATION_BACK_WHEN_HISTORY, SETTING_FILLS, STORED_NAVIGATION } from '../src/core/config/appFile.ts';
import { BUILD_OUTPUT_NAMES } from '../src/core/config/routePath.ts';
import { appConfigSchema } from '../src/core/config/schema.ts';
import { KNOWN_FONT_FAMILIES } from '../src/core/fontFamilies.ts';
import { listingSchema, STORE_LIMITS } from './listing.ts';

type JsonSchema = { [key: string]: unknown };
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const APP_SCHEMA_PATH = join(root, 'apps', 'app.schema.json');

const asSchema = (value: unknown): JsonSchema | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonSchema) : undefined;

/** The object schemas a value at this schema may take (the members of a union, or itself). */
const variants = (schema: JsonSchema): JsonSchema[] =>
  Array.isArray(schema.oneOf) || Array.isArray(schema.anyOf)
    ? ((schema.oneOf ?? schema.anyOf) as unknown[]).flatMap((member) => variants(asSchema(member) ?? {}))
    : [schema];

function step(schemas: JsonSchema[], part: string): JsonSchema[] {
  return schemas.flatMap(variants).flatMap((schema) => {
    if (part !== '*') return [asSchema(asSchema(schema.properties)?.[part])].filter((s): s is JsonSchema => !!s);
    return [asSchema(schema.items), asSchema(schema.additionalProperties)].filter((s): s is JsonSchema => !!s);
  });
}

function dropField(schema: JsonSchema, field: string): boolean {
  const properties = asSchema(schema.properties);
  if (!properties || !(field in properties)) return false;
  delete properties[field];
  if (Array.isArray(schema.required)) schema.required = schema.required.filter((name) => name !== field);
  return true;
}

const isKind = (schema: JsonSchema, kind: string) => asSchema(asSchema(schema.properties)?.kind)?.const === kind;

/** Font families are checked by a function in the app; the file's schema names them. */
function nameFontFamilies(node: unknown): void {
  if (Array.isArray(node)) return node.forEach(nameFontFamilies);
  const schema = asSchema(node);
  if (!schema) return;
  const family = asSchema(asSchema(schema.properties)?.fontFamily);
  if (family && asSchema(schema.properties)?.slant) {
    for (const key of Object.keys(family)) delete family[key];
    Object.assign(family, { enum: [...KNOWN_FONT_FAMILIES, null] });
  }
  Object.values(schema).forEach(nameFontFamilies);
}

/**
 * Routes are checked by a function in the app; for an editor, the same rule as a pattern: slash
 * separated segments of the characters a path holds unescaped, no trailing slash, no dot segments,
 * no first segment that names a file the build writes.
 */
const anyCase = (name: string) => [...name].map((char) => (/[a-z]/i.test(char) ? `[${char.toLowerCase()}${char.toUpperCase()}]` : char.replace(/[.]/g, '\\.'))).join('');
const BUILD_OUTPUT = `(${[...BUILD_OUTPUT_NAMES.map(anyCase), `${anyCase('workbox-')}[^/]*`].join('|')})`;
export const ROUTE_PATTERN = `^(?!.*/\\.{1,2}(/|$))(?!/${BUILD_OUTPUT}(\\.br|\\.gz)?(/|$))(/[A-Za-z0-9\\-._~!$&'()*+,;=:@]+)+$`;
const ROUTE_FIELDS = new Set(['route', 'galleryRoute', 'ownerRoute', 'initialRoute']);

function patternRoutes(node: unknown): void {
  if (Array.isArray(node)) return node.forEach(patternRoutes);
  const schema = asSchema(node);
  if (!schema) return;
  for (const [name, field] of Object.entries(asSchema(schema.properties) ?? {})) {
    const fieldSchema = asSchema(field);
    if (ROUTE_FIELDS.has(name) && fieldSchema?.type === 'string') fieldSchema.pattern = ROUTE_PATTERN;
  }
  Object.values(schema).forEach(patternRoutes);
}

const isArgbNumber = (schema: JsonSchema) => schema.type === 'integer' && schema.minimum === 0 && schema.maximum === 0xffffffff;

/** Colours are ARGB numbers in the app; the file may also write them the CSS way, converted when it is read. */
function acceptCssColours(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(acceptCssColours);
  const schema = asSchema(node);
  if (!schema) return node;
  if (isArgbNumber(schema))
    return {
      description: 'A colour: a 32-bit ARGB number (alpha first: 4278190080 is opaque black), or "#RRGGBB" (opaque) or "#RRGGBBAA" (alpha last), converted to ARGB when the file is read.',
      anyOf: [schema, { type: 'string', pattern: CSS_HEX_COLOUR.source }],
    };
  for (const [key, value] of Object.entries(schema)) schema[key] = acceptCssColours(value);
  return schema;
}

/** The file keeps the stored spelling of a navigation kind; the app reads it by its own name. */
function storedNavigationNames(node: unknown): void {
  if (Array.isArray(node)) return node.forEach(storedNavigationNames);
  const schema = asSchema(node);
  if (!schema) return;
  const navigation = asSchema(asSchema(schema.properties)?.navigation);
  if (Array.isArray(navigation?.enum)) navigation.enum = navigation.enum.map((name: unknown) => (name === NAVIGATION_BACK_WHEN_HISTORY ? STORED_NAVIGATION : name));
  Object.values(schema).forEach(storedNavigationNames);
}

export function buildAppSchema(): JsonSchema {
  const schema = z.toJSONSchema(appConfigSchema, { target: 'draft-7', unrepresentable: 'any' }) as JsonSchema;
  for (const fill of SETTING_FILLS) {
    const field = fill.path[fill.path.length - 1] as string;
    let dropped = 0;
    for (const holder of fill.path.slice(0, -1).reduce(step, [schema]).flatMap(variants)) {
      if (fill.kind && !isKind(holder, fill.kind)) continue;
      if (dropField(holder, field)) dropped++;
    }
    if (dropped === 0) throw new Error(`the configuration schema has no field ${fill.path.join('.')}`);
  }
  nameFontFamilies(schema);
  patternRoutes(schema);
  acceptCssColours(schema);
  storedNavigationNames(schema);
  const properties = asSchema(schema.properties) ?? {};
  return {
    $schema: schema.$schema,
    $id: 'app.schema.json',
    title: 'App configuration',
    description: 'The configuration of one app (apps/<id>/app.json), without the build settings the build merges in.',
    ...schema,
    properties: { $schema: { type: 'string' }, ...properties },
  };
}

export const appSchemaText = (): string => `${JSON.stringify(buildAppSchema(), null, 2)}\n`;

export const LISTING_SCHEMA_PATH = join(root, 'apps', 'listing.schema.json');

/** The JSON Schema of a store listing (apps/<id>/listing.json); the checks across fields stay with check-app. */
export function buildListingSchema(): JsonSchema {
  const schema = z.toJSONSchema(listingSchema, { target: 'draft-7', unrepresentable: 'any' }) as JsonSchema;
  // The checker counts the characters a reader sees; an editor's maxLength counts code points,
  // which is the same for most names and errs on the strict side for the rest.
  const properties = schema.properties as Record<string, JsonSchema> | undefined;
  if (properties?.shortName) properties.shortName = { ...properties.shortName, maxLength: STORE_LIMITS.shortName };
  return {
    $schema: schema.$schema,
    $id: 'listing.schema.json',
    title: 'Store listing',
    description: 'The store listing of one app (apps/<id>/listing.json): what the stores show, with their length limits.',
    ...schema,
  };
}

export const listingSchemaText = (): string => `${JSON.stringify(buildListingSchema(), null, 2)}\n`;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const [path, next] of [
    [APP_SCHEMA_PATH, appSchemaText()],
    [LISTING_SCHEMA_PATH, listingSchemaText()],
  ] as const) {
    let current = '';
    try {
      current = readFileSync(path, 'utf8');
    } catch {
      // first run
    }
    const name = `apps/${basename(path)}`;
    if (current === next) console.log(`${name} is current`);
    else {
      writeFileSync(path, next);
      console.log(`${name} written`);
    }
  }
}
