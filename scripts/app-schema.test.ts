// @vitest-environment node
import Ajv from 'ajv';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routeProblem } from '../src/core/config/routePath';
import { APP_SCHEMA_PATH, appSchemaText, buildAppSchema, ROUTE_PATTERN } from './app-schema';

const domivista = () => JSON.parse(readFileSync('apps/domivista/app.json', 'utf8')) as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const validator = () => new Ajv({ allErrors: true, strict: false }).compile(buildAppSchema());

describe('app file schema', () => {
  it('is current: "npm run app-schema" writes what the configuration schema says', () => {
    expect(readFileSync(APP_SCHEMA_PATH, 'utf8')).toBe(appSchemaText());
  });

  // The editor's pattern and the app's own check must agree on every kind of route.
  it.each(['/about', '/a/b', '/dashboard_1625639765_46f5b666f7', "/x-._~!$&'()*+,;=:@", 'about', '/', '/about/', '//a', '/a//b', '/a b', '/café', '/a<b>', '/a?b', '/a#b', '/a%20b', '/a/./b', '/..', '/a/...', '/sw.js', '/Index.HTML', '/manifest.webmanifest', '/assets/x', '/workbox-9f.js', '/assetsx', '/sw.jsx', '/shell.html', '/index.html.br', '/sw.js.gz', '/icons.gzip', '/registerSW.js', '/registersw.JS'])(
    'agrees with the app on the route %j',
    (route) => {
      expect(new RegExp(ROUTE_PATTERN).test(route)).toBe(routeProblem(route) === null);
    },
  );

  it('accepts the Domivista app file', () => {
    const validate = validator();
    expect(validate(domivista()), JSON.stringify(validate.errors)).toBe(true);
  });

  it('accepts colours written "#RRGGBB" and "#RRGGBBAA"', () => {
    const file = domivista();
    file.theme.scheme.colours[0] = '#15473A';
    file.drawer.iconStyle.colour = '#ffffff80';
    const validate = validator();
    expect(validate(file), JSON.stringify(validate.errors)).toBe(true);
  });

  it.each<[string, (file: Record<string, any>) => void, string]>([ // eslint-disable-line @typescript-eslint/no-explicit-any
    ['a colour in three hexadecimal digits', (f) => (f.theme.scheme.colours[0] = '#F00'), '/theme/scheme/colours/0'],
    ['a route without its slash', (f) => (f.initialRoute = 'dashboard'), '/initialRoute'],
    ['a colour past 32 bits', (f) => (f.theme.scheme.colours[2] = 0x1ffffffff), '/theme/scheme/colours/2'],
    ['a font family the app does not bundle', (f) => (f.drawer.textStyles[4].fontFamily = 'Comic'), '/drawer/textStyles/4/fontFamily'],
    ['a build setting written into the file', (f) => (f.stats.signingKey = '0badc0de'), '/stats'],
    ['a misspelt field', (f) => (f.titel = 'x'), ''],
    ['a gallery of 10000 columns', (f) => (f.activityGroups[0].activity.columns = 10000), '/activityGroups/0/activity/columns'],
    ['a 5 MB title', (f) => (f.title = 'x'.repeat(5 * 1024 * 1024)), '/title'],
    ['a route the build writes as a file', (f) => (f.activityGroups[2].activity.route = '/manifest.webmanifest'), '/activityGroups/2/activity/route'],
  ])('marks %s', (_name, breakIt, where) => {
    const file = domivista();
    breakIt(file);
    const validate = validator();
    expect(validate(file)).toBe(false);
    expect(validate.errors?.map((e) => e.instancePath)).toContain(where);
  });
});
